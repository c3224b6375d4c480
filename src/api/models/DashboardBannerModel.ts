import { type StringRecord, stringRecord } from "../json";
import { listModel } from "../ListModel";

// The service's keys, spelt as its answers carry them (misspellings included).
const bannerKeys = ["id", "image", "date", "status"] as const;

/** One banner; only `image` (the picture's absolute URL) is shown. */
export type DashboardBannerData = StringRecord<(typeof bannerKeys)[number]>;
export const DashboardBannerData = stringRecord(bannerKeys);

/** The answer of `Home/bannerImage`. */
export const DashboardBannerModel = listModel(DashboardBannerData);
export type DashboardBannerModel = InstanceType<typeof DashboardBannerModel>;
