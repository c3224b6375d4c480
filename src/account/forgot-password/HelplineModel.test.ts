import { checkDecoders, type Decoder, envelope, one } from "../../testing/decoderProperties";
import { Data as HelplineData, HelplineModel } from "./HelplineModel";

const decoders: Decoder[] = [
  {
    name: "HelplineModel",
    fromJson: HelplineModel.fromJson,
    top: envelope,
    data: one(HelplineData.keys),
  },
];

checkDecoders(decoders);
