import type { ReactNode } from "react";
import { BackButton } from "./BackButton";
import styles from "./BackTopBar.module.css";

export interface BackTopBarProps {
  title: string;
  /** Shown at the right end, e.g. a balance chip. */
  trailing?: ReactNode;
  /** "light" for white text on the dark green pages. */
  tone?: "dark" | "light";
  /** Replaces the default pop of the current page. */
  onBack?: () => void;
}

export function BackTopBar({ title, trailing, tone = "dark", onBack }: BackTopBarProps) {
  return (
    <header className={`${styles.bar} ${tone === "light" ? styles.light : styles.dark}`}>
      <BackButton className={styles.back} onBack={onBack} />
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.trailing}>{trailing}</div>
    </header>
  );
}
