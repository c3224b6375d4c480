/*
 * Checks how colour texts split into channels, how they print as CSS, and which texts are refused.
 */
import { describe, expect, it } from "vitest";
import { HexColor } from "./HexColor";

describe("HexColor", () => {
  it("reads six digits as an opaque colour, with or without hash and in any case", () => {
    const upper = new HexColor("#002B1B");
    const lower = new HexColor("002b1b");
    expect({ ...upper }).toEqual({ alpha: 255, red: 0x00, green: 0x2b, blue: 0x1b });
    expect({ ...lower }).toEqual({ ...upper });
    expect(upper.css).toBe("rgba(0, 43, 27, 1)");
  });

  it("reads eight digits with the alpha first", () => {
    const white = new HexColor("80FFFFFF");
    expect(white.alpha).toBe(0x80);
    // 0x80 is 128, and 128 / 255 is about 0.50196: close to 0.5 here, and rounded to 0.502 in the
    // CSS text.
    expect(white.opacity).toBeCloseTo(0.5, 2);
    expect([white.red, white.green, white.blue]).toEqual([255, 255, 255]);
    expect(white.css).toBe("rgba(255, 255, 255, 0.502)");
  });

  // "#" leaves no digits, spaces are not stripped, and the last text has nine digits.
  it.each([["GGGGGG"], [""], ["#"], ["12 34 56"], ["1FF002B1B"]])("raises on %j", (text) => {
    expect(() => new HexColor(text)).toThrow(RangeError);
  });
});
