export interface Size {
  width: number;
  height: number;
}

/** A header whose bottom edge bulges down: 50 above the bottom at the sides, 25 in the middle. */
export class HeaderClipper {
  /** SVG path data for the box. */
  getClip({ width, height }: Size): string {
    const side = height - 50;
    return `M 0 0 L 0 ${side} Q ${width / 2} ${height} ${width} ${side} L ${width} 0 Z`;
  }

  /** The same shape as a CSS `clip-path` value. */
  getCssClip(size: Size): string {
    return `path("${this.getClip(size)}")`;
  }
}
