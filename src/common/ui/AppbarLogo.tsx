import styles from "./AppbarLogo.module.css";

export function AppbarLogo({ title }: { title: string }) {
  return (
    <header className={styles.bar}>
      <h1 className={styles.title}>{title}</h1>
      <img className={styles.logo} src="images/logo_transperent.png" alt="" />
    </header>
  );
}
