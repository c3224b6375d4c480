import { type ReactNode, useContext } from "react";
import { NavigatorContext, usePageKey } from "../navigation/NavigatorContext";
import { BackButton } from "./BackButton";
import logo from "./headerLogo.module.css";

// The page header's "logo" look; pages reach it through `PageHeader`.

/** The light app bar: a centred title, the logo in the trailing slot, a back above the first page. */
export function LogoHeader({
  title,
  trailing,
  onBack,
  className,
}: {
  title: string;
  trailing?: ReactNode;
  onBack?: () => void;
  className?: string;
}) {
  const navigator = useContext(NavigatorContext);
  const key = usePageKey();
  const pages = navigator?.pages ?? [];
  // As app bars do: a back arrow only on a page above the first one.
  const canGoBack = pages.findIndex((page) => page.key === key) > 0;
  return (
    <header className={className ? `${logo.bar} ${className}` : logo.bar}>
      {canGoBack && <BackButton className={logo.back} onBack={onBack} />}
      <h1 className={logo.title}>{title}</h1>
      {trailing ?? <img className={logo.logo} src="images/logo_transperent.png" alt="" />}
    </header>
  );
}
