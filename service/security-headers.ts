import { readFileSync } from "node:fs";
import path from "node:path";

/** Used when the build carries no policy of its own (an older build, or none yet). */
export const FALLBACK_CSP =
  "script-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'";

/** No other site may frame the app; browsers read this only from a header, not the meta tag. */
export const NOT_FRAMED = "frame-ancestors 'none'";

const META = /<meta\s+http-equiv=["']?Content-Security-Policy["']?\s+content="([^"]+)"/i;

/**
 * The policy the build wrote into its index.html, so the header and the meta tag never disagree
 * (browsers enforce both, so a stricter header would break what the build allows), with the one
 * directive a meta tag cannot carry.
 */
export function builtPolicy(staticDir: string): string {
  try {
    const html = readFileSync(path.join(staticDir, "index.html"), "utf8");
    // The policy has no characters that HTML would escape, so the attribute is the policy.
    return `${META.exec(html)?.[1] ?? FALLBACK_CSP}; ${NOT_FRAMED}`;
  } catch {
    return `${FALLBACK_CSP}; ${NOT_FRAMED}`;
  }
}
