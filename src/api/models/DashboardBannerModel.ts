import { readEnvelope, readList, type StringRecord, stringRecord } from "../json";

const bannerKeys = ["id", "image", "date", "status"] as const;

/** One banner; only `image` (the picture's absolute URL) is shown. */
export type DashboardBannerData = StringRecord<(typeof bannerKeys)[number]>;
export const DashboardBannerData = stringRecord(bannerKeys);

/** The answer of `Home/bannerImage`. */
export class DashboardBannerModel {
  constructor(
    readonly status?: string,
    readonly data?: DashboardBannerData[],
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): DashboardBannerModel {
    const { status, message } = readEnvelope(json);
    return new DashboardBannerModel(status, readList(json, DashboardBannerData.fromJson), message);
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status ?? null,
      ...(this.data ? { data: this.data.map(DashboardBannerData.toJson) } : {}),
      message: this.message ?? null,
    };
  }
}
