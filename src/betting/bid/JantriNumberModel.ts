/** One number with its stake; the boards edit the fields in place. */
export class JantriNumberModel {
  number: number;
  amount: number;
  isFocused: boolean;

  constructor(number: number, amount = 0, isFocused = false) {
    this.number = number;
    this.amount = amount;
    this.isFocused = isFocused;
  }

  toJson(): { number: number; amount: number; isFocused: boolean } {
    return { number: this.number, amount: this.amount, isFocused: this.isFocused };
  }
}
