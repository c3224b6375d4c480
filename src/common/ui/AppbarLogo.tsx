import { useContext } from "react";
import { NavigatorContext, usePageKey } from "../navigation/NavigatorContext";
import styles from "./AppbarLogo.module.css";
import { BackButton } from "./BackButton";

/** The title bar with the logo; a page above the first one gets a back arrow, as app bars do. */
export function AppbarLogo({ title }: { title: string }) {
  const navigator = useContext(NavigatorContext);
  const key = usePageKey();
  const pages = navigator?.pages ?? [];
  const canGoBack = pages.findIndex((page) => page.key === key) > 0;
  return (
    <header className={styles.bar}>
      {canGoBack && <BackButton className={styles.back} />}
      <h1 className={styles.title}>{title}</h1>
      <img className={styles.logo} src="images/logo_transperent.png" alt="" />
    </header>
  );
}
