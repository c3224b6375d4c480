import { ArrowLeft } from "lucide-react";
import { useMemo } from "react";
import { useProfile } from "../../api/useProfile";
import { useNavigator, usePageKey } from "../../common/navigation/NavigatorContext";
import { GlassPanel } from "../../common/ui/GlassPanel";
import { sanitizeTerms } from "./sanitizeTerms";
import styles from "./TermsAndCondition.module.css";

export const placeholderTerms = "<p>Loading Terms and Conditions...</p>";

export function TermsAndCondition() {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const profile = useProfile();
  // No profile data at all leaves the card empty.
  const html = profile.data ? (profile.data.t_c_message ?? placeholderTerms) : "";

  const safe = useMemo(() => sanitizeTerms(html), [html]);

  return (
    <div className={styles.page}>
      <div className={styles.circle} aria-hidden />
      <div className={styles.safe}>
        <header className={styles.top}>
          <button
            type="button"
            className={styles.back}
            aria-label="Back"
            onClick={() => navigator.popPage(pageKey)}
          >
            <ArrowLeft size={24} aria-hidden />
          </button>
          <h1 className={styles.title}>Terms &amp; Conditions</h1>
        </header>
        <GlassPanel
          className={styles.card}
          blur={10}
          opacity={0.15}
          radius={20}
          borderOpacity={0.2}
          borderWidth={1}
        >
          <div className={styles.strip}>Legal Agreement</div>
          <div
            className={styles.html}
            data-testid="terms-html"
            // Sanitised just above; the service's HTML never reaches the page unfiltered.
            // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify
            dangerouslySetInnerHTML={{ __html: safe }}
          />
          <div className={styles.fade} aria-hidden />
        </GlassPanel>
      </div>
    </div>
  );
}
