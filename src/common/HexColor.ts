/** A colour written as hexadecimal text: "RRGGBB" (opaque) or "AARRGGBB", "#" optional. */
export class HexColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;

  constructor(text: string) {
    let digits = text.toUpperCase().replaceAll("#", "");
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]{1,8}$/.test(digits)) {
      throw new RangeError(`not a hexadecimal colour: ${JSON.stringify(text)}`);
    }
    const value = Number.parseInt(digits, 16);
    this.alpha = (value >>> 24) & 0xff;
    this.red = (value >>> 16) & 0xff;
    this.green = (value >>> 8) & 0xff;
    this.blue = value & 0xff;
  }

  /** Alpha as a share of 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** For style attributes and CSS custom properties. */
  get css(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number(this.opacity.toFixed(3))})`;
  }

  toString(): string {
    return this.css;
  }
}
