import type { ReactNode } from "react";
import { BackButton } from "./BackButton";
import { classNames } from "./classNames";
import bar from "./headerBar.module.css";
import inline from "./headerInline.module.css";
import stacked from "./headerStacked.module.css";
import { LogoHeader } from "./LogoHeader";

/**
 * How a header is laid out:
 * - "bar": back, a centred title and the trailing slot on a 56-high row, dark or light text;
 * - "inline": back and a bold white title side by side;
 * - "stacked": back, then the subtitle above a large title;
 * - "logo": the light app bar with a centred title, the logo in the trailing slot, and a back
 *   only on a page above the first.
 */
export type HeaderLook = "bar" | "barLight" | "inline" | "stacked" | "logo";

export interface PageHeaderProps {
  title: string;
  /** A small line above the title ("stacked" only). */
  subtitle?: string;
  /** Shown at the right end; the logo by default in the "logo" look. */
  trailing?: ReactNode;
  look?: HeaderLook;
  /** Replaces the default back: the page's guard, then a pop. */
  onBack?: () => void;
  /** The page's own height and padding for the row. */
  className?: string;
}

/** The one page header: back, title, subtitle and trailing slots in one of the looks. */
export function PageHeader({
  title,
  subtitle,
  trailing,
  look = "bar",
  onBack,
  className,
}: PageHeaderProps) {
  switch (look) {
    case "bar":
    case "barLight":
      return (
        <header
          className={classNames(bar.bar, look === "barLight" ? bar.light : bar.dark, className)}
        >
          <BackButton className={bar.back} onBack={onBack} />
          <h1 className={bar.title}>{title}</h1>
          <div className={bar.trailing}>{trailing}</div>
        </header>
      );
    case "inline":
      return (
        <header className={classNames(inline.header, className)}>
          <BackButton onBack={onBack} />
          <h1 className={inline.title}>{title}</h1>
          {trailing}
        </header>
      );
    case "stacked":
      return (
        <header className={className}>
          <BackButton onBack={onBack} />
          <div className={stacked.stack}>
            {subtitle !== undefined && <span className={stacked.subtitle}>{subtitle}</span>}
            <h1 className={stacked.title}>{title}</h1>
          </div>
          {trailing}
        </header>
      );
    case "logo":
      return <LogoHeader title={title} trailing={trailing} onBack={onBack} className={className} />;
  }
}
