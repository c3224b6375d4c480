import { type StringRecord, stringRecord } from "../../api/json";
import { objectModel } from "../../api/ListModel";

// The service's keys, spelt as its answers carry them (misspellings included).
const helplineKeys = ["id", "page", "description", "status", "created_at"] as const;

/** The help line page; `description` holds the phone number. */
export type Data = StringRecord<(typeof helplineKeys)[number]>;
export const Data = stringRecord(helplineKeys);

/** The answer of `Home/help_line_number`. */
export const HelplineModel = objectModel(Data);
export type HelplineModel = InstanceType<typeof HelplineModel>;
