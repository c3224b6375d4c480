import { BackButton } from "./BackButton";
import styles from "./TitleHeader.module.css";

/** Back arrow and a bold white title in one row; `className` sets the row's height and padding. */
export function TitleHeader({ title, className }: { title: string; className?: string }) {
  return (
    <header className={className ? `${styles.header} ${className}` : styles.header}>
      <BackButton />
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
