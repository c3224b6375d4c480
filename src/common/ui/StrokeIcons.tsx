import type { SVGProps } from "react";

/**
 * `children` is left out because the paths fill the svg.
 */
interface StrokeIconProps extends Omit<SVGProps<SVGSVGElement>, "children"> {
  size?: number;
}

/**
 * A decorative line icon drawn as lucide draws them (the paths below are lucide's, ISC; its rects
 * and circles written as paths), without lucide's icon code, which the first screens would fetch.
 */
export function StrokeIcon({
  paths,
  size = 24,
  color = "currentColor",
  ...rest
}: StrokeIconProps & { paths: readonly string[] }) {
  // The spread follows the defaults, so a caller's `strokeWidth` replaces 2, while `aria-hidden`
  // comes after it and can't be overridden. Stroke width is in grid units: 1.5 at size 60 is drawn
  // 60 / 24 * 1.5 = 3.75px wide. Each path string is also its key, so one icon must not repeat a
  // string.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...rest}
      aria-hidden="true"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export const PHONE = [
  "M13.832 16.568a1 1 0 0 0 1.213-.303l.355-.465A2 2 0 0 1 17 15h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2A18 18 0 0 1 2 4a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v3a2 2 0 0 1-.8 1.6l-.468.351a1 1 0 0 0-.292 1.233 14 14 0 0 0 6.392 6.384",
];

export const LOCK = [
  "M5 11h14a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2z",
  "M7 11V7a5 5 0 0 1 10 0v4",
];

export const EYE = [
  "M2.062 12.348a1 1 0 0 1 0-.696 10.75 10.75 0 0 1 19.876 0 1 1 0 0 1 0 .696 10.75 10.75 0 0 1-19.876 0",
  "M9 12a3 3 0 1 0 6 0 3 3 0 1 0-6 0",
];

export const EYE_OFF = [
  "M10.733 5.076a10.744 10.744 0 0 1 11.205 6.575 1 1 0 0 1 0 .696 10.8 10.8 0 0 1-1.444 2.49",
  "M14.084 14.158a3 3 0 0 1-4.242-4.242",
  "M17.479 17.499a10.75 10.75 0 0 1-15.417-5.151 1 1 0 0 1 0-.696 10.75 10.75 0 0 1 4.446-5.143",
  "m2 2 20 20",
];
