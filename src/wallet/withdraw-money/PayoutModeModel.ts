/** One payout mode offered on the withdrawal page (a local record). */
export class PayoutModeModel {
  constructor(
    readonly name: string,
    readonly image: string,
    readonly isSelected: boolean,
  ) {}

  /** The stored record's keys, spelt as the data has them. */
  toJson(): { name: string; image: string; isselected: boolean } {
    return { name: this.name, image: this.image, isselected: this.isSelected };
  }
}

export function payoutModes(): PayoutModeModel[] {
  return [
    new PayoutModeModel("Gpay", "images/gpay_logo.png", true),
    new PayoutModeModel("Paytm", "images/paytm.png", false),
    new PayoutModeModel("Phonepe", "images/phonepe.png", false),
    new PayoutModeModel("Bank", "images/bank_ic.png", false),
  ];
}
