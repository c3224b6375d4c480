import { type StringRecord, stringRecord } from "../../api/json";
import { listModel } from "../../api/ListModel";

// The service's keys, spelt as its answers carry them (misspellings included).
const noticeKeys = ["id", "title", "description", "status", "created_at"] as const;

/** One notice of the service's inbox. */
export type DataNotification = StringRecord<(typeof noticeKeys)[number]>;
export const DataNotification = stringRecord(noticeKeys);

/** The answer of `Home/notification`. */
export const NotificationModel = listModel(DataNotification);
export type NotificationModel = InstanceType<typeof NotificationModel>;
