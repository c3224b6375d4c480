import { ArrowLeft } from "lucide-react";
import { useNavigator, usePageKey } from "../navigation/NavigatorContext";
import styles from "./BackButton.module.css";

/**
 * The round back arrow of every page header, drawn in the header's text colour. A back goes
 * through the page's guard, as the system back does; `className` places it in its header.
 */
export function BackButton({ className, onBack }: { className?: string; onBack?: () => void }) {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  return (
    <button
      type="button"
      className={className ? `${styles.back} ${className}` : styles.back}
      aria-label="Back"
      onClick={onBack ?? (() => void navigator.maybePop(pageKey))}
    >
      <ArrowLeft size={24} aria-hidden />
    </button>
  );
}
