/** One payout mode offered on the withdrawal page (a local record). */
export class PaynetStatusModel {
  constructor(
    readonly name: string,
    readonly image: string,
    readonly isselected: boolean,
  ) {}

  toJson(): { name: string; image: string; isselected: boolean } {
    return { name: this.name, image: this.image, isselected: this.isselected };
  }
}

/**
 * Builds new records on each call, in the order the buttons appear. The withdrawal page goes by
 * `name`, where "Bank" leads to the account card, so renaming a mode changes behaviour and not
 * just its label.
 */
export function payoutModes(): PaynetStatusModel[] {
  return [
    new PaynetStatusModel("Gpay", "images/gpay_logo.png", true),
    new PaynetStatusModel("Paytm", "images/paytm.png", false),
    new PaynetStatusModel("Phonepe", "images/phonepe.png", false),
    new PaynetStatusModel("Bank", "images/bank_ic.png", false),
  ];
}
