/** One number with its stake; a record never changes, an edit makes a new one. */
export class JantriNumberModel {
  constructor(
    readonly number: number,
    readonly amount = 0,
    readonly isFocused = false,
  ) {}

  toJson(): { number: number; amount: number; isFocused: boolean } {
    return { number: this.number, amount: this.amount, isFocused: this.isFocused };
  }
}
