/**
 * Builds the envelopes the service answers with: "1" for success, "0" for a refusal, "-1" for an
 * expired session; `data` is left out when undefined.
 */
export type Status = "1" | "0" | "-1";

export interface Envelope {
  status: Status;
  message: string;
  data?: unknown;
}

export function ok(message: string, data?: unknown): Envelope {
  return data === undefined ? { status: "1", message } : { status: "1", message, data };
}

export function refuse(message: string): Envelope {
  return { status: "0", message };
}

export const SESSION_EXPIRED = "Session expired, please log in again";

export function expired(): Envelope {
  return { status: "-1", message: SESSION_EXPIRED };
}
