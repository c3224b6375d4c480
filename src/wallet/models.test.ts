import { checkDecoders, type Decoder, list, one, same } from "../testing/decoderProperties";
import { DataOnlinePayment, OnlinePaymentModel } from "./add-money/OnlinePaymentModel";
import { IfscModel } from "./bank-detail/IfscModel";
import { ifscAnswer } from "./bank-detail/ifscField";
import { DataHistory, WalletHistoryModel } from "./wallet-screen/WalletHistoryModel";

const decoders: Decoder[] = [
  {
    name: "WalletHistoryModel",
    fromJson: WalletHistoryModel.fromJson,
    top: { keys: ["status", "payment_option", "data", "message"] },
    data: list(DataHistory.keys),
  },
  {
    name: "OnlinePaymentModel",
    fromJson: OnlinePaymentModel.fromJson,
    top: { keys: ["status", "message", "data"] },
    data: one(Object.keys(DataOnlinePayment.toJson({})), { order_id: "number" }),
  },
  {
    name: "IfscModel",
    fromJson(json) {
      const branch = IfscModel.fromJson(json);
      return { toJson: () => IfscModel.toJson(branch) };
    },
    // The lookup answers with the branch record itself, a few of its fields flags.
    top: {
      keys: Object.keys(IfscModel.toJson({})),
      types: { UPI: "boolean", RTGS: "boolean", NEFT: "boolean", IMPS: "boolean" },
    },
    road(answer, result) {
      // A branch that can't be read, or one with none of a branch's keys, found nothing.
      const empty = !("error" in result) && Object.keys(IfscModel.fromJson(answer)).length === 0;
      const unread = ("error" in result || empty) && answer !== "Not Found";
      same(ifscAnswer(answer) === null, unread, "an unread branch changes nothing");
    },
  },
];

checkDecoders(decoders);
