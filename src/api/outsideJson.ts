import { type HttpClient, HttpFailure, platform } from "../platform";
import { apiTimeoutMs, decodeText, type RequestOptions } from "./ApiBase";

export interface OutsideOptions extends RequestOptions {
  /** Sent as a JSON POST; without it the request is a GET. */
  body?: string;
  /** The statuses whose body is read; any other gives null. */
  accept?: readonly number[];
  http?: HttpClient;
}

/**
 * The decoded JSON of an answer from a service other than ours (the IFSC registry, the payment
 * gateway), or null, logged without the body: no answer, a status not accepted, a body that is
 * not JSON. Never rejects, like `Repository.postApiResponse`.
 */
export async function outsideJson(
  url: string,
  { body, accept = [200], http = platform().http, ...options }: OutsideOptions = {},
): Promise<unknown | null> {
  try {
    const response = await http.request({
      method: body === undefined ? "GET" : "POST",
      url,
      ...(body === undefined ? {} : { headers: { "Content-Type": "application/json" }, body }),
      timeoutMs: options.timeoutMs ?? apiTimeoutMs,
      signal: options.signal,
    });
    if (!accept.includes(response.status)) {
      console.debug(`${url}: status ${response.status}`);
      return null;
    }
    return JSON.parse(decodeText(response));
  } catch (error) {
    // A parse error's message quotes the body; a cancelled request belongs to a page that is gone.
    if (error instanceof SyntaxError) console.debug(`${url}: answer is not JSON`);
    else if (!(error instanceof HttpFailure && error.kind === "cancelled")) {
      console.debug(`${url}: ${error instanceof Error ? error.message : String(error)}`);
    }
    return null;
  }
}
