import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useNavigator, usePageKey } from "../navigation/NavigatorContext";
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
  const navigator = useNavigator();
  const pageKey = usePageKey();
  return (
    <header className={`${styles.bar} ${tone === "light" ? styles.light : styles.dark}`}>
      <button
        type="button"
        className={styles.back}
        aria-label="Back"
        onClick={onBack ?? (() => void navigator.maybePop(pageKey))}
      >
        <ArrowLeft size={24} aria-hidden />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.trailing}>{trailing}</div>
    </header>
  );
}
