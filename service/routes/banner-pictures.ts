/** The service's own promotional pictures, drawn here so nothing outside is needed. */
export interface Banner {
  /**
   * Also drawn in the badge as id times 27: 27, 54 and 81 for the three banners. From id 4 on the
   * product has three digits (108).
   */
  id: number;
  date: string;
  title: string;
  line: string;
  /**
   * Gradient colours, from the top left corner to the bottom right. They and `accent` go into SVG
   * attributes as they are, so they must be plain colour values.
   */
  from: string;
  to: string;
  accent: string;
}

export const BANNERS: readonly Banner[] = [
  {
    id: 1,
    date: "2026-01-01",
    title: "Daily Markets",
    line: "Six markets, results every day",
    from: "#002B1B",
    to: "#0B6B45",
    accent: "#F9C74F",
  },
  {
    id: 2,
    date: "2026-01-01",
    title: "Refer & Earn",
    line: "Share your code with friends",
    from: "#3A0CA3",
    to: "#7209B7",
    accent: "#4CC9F0",
  },
  {
    id: 3,
    date: "2026-01-01",
    title: "Fast Withdrawals",
    line: "Straight to your bank or UPI",
    from: "#9D0208",
    to: "#E85D04",
    accent: "#FFBA08",
  },
];

/**
 * The ampersand must go first, or the `&` of a fresh `&lt;` would be escaped again. Quotes stay as
 * they are, so the result suits element text, not attribute values.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** 880 by 400: the carousel's 2.2 aspect ratio. */
export function bannerSvg(banner: Banner): string {
  // Title and line are escaped because a bare `&`, as in "Refer & Earn", would make the XML
  // malformed and the picture unreadable.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="880" height="400" viewBox="0 0 880 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${banner.from}"/><stop offset="1" stop-color="${banner.to}"/>
</linearGradient></defs>
<rect width="880" height="400" fill="url(#g)"/>
<circle cx="760" cy="80" r="150" fill="#FFFFFF" fill-opacity="0.08"/>
<circle cx="90" cy="380" r="120" fill="#FFFFFF" fill-opacity="0.06"/>
<g transform="translate(640 200)">
<circle r="92" fill="${banner.accent}"/>
<circle r="70" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-dasharray="14 10"/>
<text y="24" text-anchor="middle" font-family="sans-serif" font-size="72" font-weight="700" fill="#1B1B1B">${String(banner.id * 27).padStart(2, "0")}</text>
</g>
<text x="60" y="180" font-family="sans-serif" font-size="64" font-weight="700" fill="#FFFFFF">${escapeXml(banner.title)}</text>
<text x="60" y="240" font-family="sans-serif" font-size="30" fill="#FFFFFF" fill-opacity="0.85">${escapeXml(banner.line)}</text>
<rect x="60" y="280" width="120" height="8" rx="4" fill="${banner.accent}"/>
</svg>`;
}
