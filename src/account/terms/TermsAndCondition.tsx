import { useEffect, useMemo, useRef } from "react";
import { useProfile } from "../../api/useProfile";
import { GlassPanel } from "../../common/ui/GlassPanel";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { openLink } from "../../platform/links";
import header from "../accountHeader.module.css";
import { sanitizeTerms } from "./sanitizeTerms";
import styles from "./TermsAndCondition.module.css";

export const placeholderTerms = "<p>Loading Terms and Conditions...</p>";

/** A tap (or Enter) on any link of the terms, HTML, SVG or image map, goes to the one link opener. */
function openOutside(event: MouseEvent): void {
  const box = event.currentTarget;
  const link = event.target instanceof Element ? event.target.closest("a, area") : null;
  if (!link || !(box instanceof Node) || !box.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute("href");
  if (href) openLink(href);
}

export function TermsAndCondition() {
  const profile = useProfile();
  // No profile data at all leaves the card empty.
  const html = profile.data ? (profile.data.t_c_message ?? placeholderTerms) : "";

  const safe = useMemo(() => sanitizeTerms(html), [html]);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    element?.addEventListener("click", openOutside);
    return () => element?.removeEventListener("click", openOutside);
  }, []);

  return (
    <ScreenFrame
      className={styles.page}
      columnClassName={styles.safe}
      decoration={<div className={styles.circle} aria-hidden />}
    >
      <PageHeader look="inline" title="Terms & Conditions" className={header.header} />
      <PageContent>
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
            ref={box}
            // Sanitised just above; the service's HTML never reaches the page unfiltered.
            // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify
            dangerouslySetInnerHTML={{ __html: safe }}
          />
          <div className={styles.fade} aria-hidden />
        </GlassPanel>
      </PageContent>
    </ScreenFrame>
  );
}
