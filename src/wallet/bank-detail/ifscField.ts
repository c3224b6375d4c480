import { FormatError } from "../../api/json";
import { IfscModel } from "./IfscModel";

/** 0 nothing known, 1 found, 2 not found. */
export type IfscStatus = 0 | 1 | 2;

export interface IfscFill {
  bank: string;
  branch: string;
  status: IfscStatus;
}

export const ifscLength = 11;

/** What a change of the IFSC field's text does: look the code up, or clear what a lookup filled. */
export function ifscChange(text: string): "lookup" | IfscFill {
  return text.length === ifscLength ? "lookup" : { bank: "", branch: "", status: 0 };
}

/** The lookup address: the code as the last path segment, so "../" or "?" in it stays inside. */
export function ifscLookupUrl(base: string, code: string): string {
  return `${base}${encodeURIComponent(code)}`;
}

/** What a lookup's answer fills in; null (a failed lookup, an unreadable branch) changes nothing. */
export function ifscAnswer(answer: unknown): IfscFill | null {
  if (answer === null) return null;
  if (answer === "Not Found") return { bank: "", branch: "", status: 2 };
  try {
    const branch = IfscModel.fromJson(answer);
    // An object with none of a branch's keys (an error envelope, say) found nothing.
    if (Object.keys(branch).length === 0) return null;
    return { bank: branch.BANK ?? "", branch: branch.BRANCH ?? "", status: 1 };
  } catch (error) {
    console.debug(
      "ifsc answer does not fit its record",
      error instanceof FormatError ? error.message : "",
    );
    return null;
  }
}
