import { useMemo } from "react";
import { useProfile } from "../../api/useProfile";
import { GlassPanel } from "../../common/ui/GlassPanel";
import { TitleHeader } from "../../common/ui/TitleHeader";
import header from "../accountHeader.module.css";
import { sanitizeTerms } from "./sanitizeTerms";
import styles from "./TermsAndCondition.module.css";

export const placeholderTerms = "<p>Loading Terms and Conditions...</p>";

export function TermsAndCondition() {
  const profile = useProfile();
  // No profile data at all leaves the card empty.
  const html = profile.data ? (profile.data.t_c_message ?? placeholderTerms) : "";

  const safe = useMemo(() => sanitizeTerms(html), [html]);

  return (
    <div className={styles.page}>
      <div className={styles.circle} aria-hidden />
      <div className={styles.safe}>
        <TitleHeader title="Terms & Conditions" className={header.header} />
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
