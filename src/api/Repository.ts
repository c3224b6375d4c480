import { ApiBase, decodeText } from "./ApiBase";

export type JsonObject = Record<string, unknown>;

/** The one call every controller uses to reach the service. */
export class Repository {
  constructor(readonly api: ApiBase = new ApiBase()) {}

  /** The decoded answer object, or null on any failure; never rejects. */
  async postApiResponse(path: string, body: JsonObject | string): Promise<JsonObject | null> {
    try {
      const text = typeof body === "string" ? body : JSON.stringify(body);
      const response = await this.api.post(path, text);
      if (response.status < 200 || response.status > 299) {
        console.debug(`${path}: status ${response.status}`);
        return null;
      }
      const decoded: unknown = JSON.parse(decodeText(response));
      if (!decoded || typeof decoded !== "object" || Array.isArray(decoded)) {
        console.debug(`${path}: answer is not an object`);
        return null;
      }
      return decoded as JsonObject;
    } catch (error) {
      console.debug(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}
