/*
 * Runs the shared decoder checks over the five record models. Each entry pairs a model's
 * `fromJson` with the shape it reads: the common envelope and, inside it, a list of records. The
 * keys come from the record types themselves, so a key added to a model reaches the checks without
 * a change here.
 */
import { checkDecoders, type Decoder, envelope, list } from "../testing/decoderProperties";
import { DataCommission, MyCommissionModel } from "./commission/MyCommissionModel";
import { DataMyBids, MyBidsModel } from "./my-betting/MyBidsModel";
import { DataMyReferral, MyReferralModel } from "./my-referral/MyReferralModel";
import { DataGame, MyWinModel } from "./my-win/MyWinModel";
import { DataNotification, NotificationModel } from "./notification/NotificationModel";

/**
 * A new record model is checked only once it has an entry in this array.
 */
const decoders: Decoder[] = [
  {
    name: "MyBidsModel",
    fromJson: MyBidsModel.fromJson,
    top: envelope,
    data: list(DataMyBids.keys),
  },
  { name: "MyWinModel", fromJson: MyWinModel.fromJson, top: envelope, data: list(DataGame.keys) },
  {
    name: "MyCommissionModel",
    fromJson: MyCommissionModel.fromJson,
    top: envelope,
    data: list(DataCommission.keys),
  },
  {
    name: "MyReferralModel",
    fromJson: MyReferralModel.fromJson,
    top: envelope,
    data: list(DataMyReferral.keys),
  },
  {
    name: "NotificationModel",
    fromJson: NotificationModel.fromJson,
    top: envelope,
    data: list(DataNotification.keys),
  },
];

checkDecoders(decoders);
