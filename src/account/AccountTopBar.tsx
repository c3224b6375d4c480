import { ArrowLeft } from "lucide-react";
import { useNavigator, usePageKey } from "../common/navigation/NavigatorContext";
import styles from "./AccountTopBar.module.css";

/** The back arrow and title over the account pages' green. */
export function AccountTopBar({ title }: { title: string }) {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  return (
    <header className={styles.top}>
      <button
        type="button"
        className={styles.back}
        aria-label="Back"
        onClick={() => navigator.popPage(pageKey)}
      >
        <ArrowLeft size={24} aria-hidden />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
