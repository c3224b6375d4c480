import { HttpFailure } from "../platform";
import { ApiBase, type RequestOptions } from "./ApiBase";

export type JsonObject = Record<string, unknown>;

/** The one call every controller uses to reach the service. */
export class Repository {
  constructor(readonly api: ApiBase = new ApiBase()) {}

  /** The decoded answer object, or null on any failure; never rejects. */
  async postApiResponse(
    path: string,
    body: JsonObject | string,
    options: RequestOptions = {},
  ): Promise<JsonObject | null> {
    try {
      const text = typeof body === "string" ? body : JSON.stringify(body);
      const answer = await this.api.post(path, text, options);
      if (answer.status < 200 || answer.status > 299) {
        console.debug(`${path}: status ${answer.status}`);
        return null;
      }
      let decoded: unknown;
      try {
        decoded = JSON.parse(answer.text);
      } catch (error) {
        // A parse error's message quotes the body, and the body may hold a token.
        console.debug(
          `${path}: answer is not JSON (${error instanceof Error ? error.name : "error"})`,
        );
        return null;
      }
      if (!decoded || typeof decoded !== "object" || Array.isArray(decoded)) {
        console.debug(`${path}: answer is not an object`);
        return null;
      }
      return decoded as JsonObject;
    } catch (error) {
      // A cancelled request belongs to a page that is gone; its caller emits nothing.
      if (!(error instanceof HttpFailure && error.kind === "cancelled")) {
        console.debug(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      }
      return null;
    }
  }
}
