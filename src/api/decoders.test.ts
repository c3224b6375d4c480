/*
 * Describes each answer model as a row of data, then hands the table to one shared checker. A row
 * pairs a model's fromJson with the keys expected at the top of the answer and, where there is a
 * payload, the shape of its data.
 */
import { checkDecoders, type Decoder, envelope, list, one } from "../testing/decoderProperties";
import { DashboardBannerData, DashboardBannerModel } from "./models/DashboardBannerModel";
import { DataGameList, GameListModel } from "./models/GameListModel";
import { LoginModel, Data as ProfileData } from "./models/LoginModel";
import { DataTodayResult, TodayResultModel } from "./models/TodayResultModel";
import { SuccessModel } from "./SuccessModel";

const decoders: Decoder[] = [
  { name: "SuccessModel", fromJson: SuccessModel.fromJson, top: { keys: ["status", "message"] } },
  { name: "LoginModel", fromJson: LoginModel.fromJson, top: envelope, data: one(ProfileData.keys) },
  {
    name: "GameListModel",
    fromJson: GameListModel.fromJson,
    top: envelope,
    data: list(DataGameList.keys),
  },
  {
    name: "DashboardBannerModel",
    fromJson: DashboardBannerModel.fromJson,
    top: envelope,
    data: list(DashboardBannerData.keys),
  },
  {
    name: "TodayResultModel",
    fromJson: TodayResultModel.fromJson,
    top: { keys: [...envelope.keys, "latest_result", "game_name"] },
    data: list(DataTodayResult.keys),
  },
];

// Must run while the module loads, since vitest collects tests registered at that point.
checkDecoders(decoders);
