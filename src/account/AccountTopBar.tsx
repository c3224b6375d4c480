import { BackButton } from "../common/ui/BackButton";
import styles from "./AccountTopBar.module.css";

/** The back arrow and title over the account pages' green. */
export function AccountTopBar({ title }: { title: string }) {
  return (
    <header className={styles.top}>
      <BackButton />
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
