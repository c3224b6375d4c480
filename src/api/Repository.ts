import { HttpFailure } from "../platform";
import { ApiBase, type RequestOptions } from "./ApiBase";
import { answerHead } from "./answerHead";

export type JsonObject = Record<string, unknown>;

export interface AnswerOptions extends RequestOptions {
  /**
   * For an answer with a long `data` list: given first the answer cut after its first records
   * (some screenfuls), so that they can be shown while the rest is read. The whole answer is read
   * once the thread is idle, when the first records are up.
   */
  firstRecords?: (answer: JsonObject) => void;
}

/** How much of a long list's answer is read first: some screenfuls of any list's rows. */
export const FIRST_RECORDS_CHARS = 64 * 1024;

/** After the pending work, the frame that shows it, and what the browser does after that frame. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: 100 });
    } else setTimeout(resolve, 0);
  });
}

/** The one call every controller uses to reach the service. */
export class Repository {
  constructor(readonly api: ApiBase = new ApiBase()) {}

  /** The decoded answer object, or null on any failure; never rejects. */
  async postApiResponse(
    path: string,
    body: JsonObject | string,
    options: AnswerOptions = {},
  ): Promise<JsonObject | null> {
    try {
      const text = typeof body === "string" ? body : JSON.stringify(body);
      const { firstRecords } = options;
      let shown = false;
      // The first records that parse, from the body's start where the client sees it arrive,
      // else from the whole body.
      const showFirst = (arrived: string) => {
        if (!firstRecords || shown) return;
        const head = answerHead(arrived, FIRST_RECORDS_CHARS);
        const first = head === null ? null : readAnswer(path, head);
        if (!first) return;
        shown = true;
        firstRecords(first);
      };
      const start = firstRecords && {
        // Twice the characters: a start mostly of wider ones is cut from the whole body instead.
        bytes: FIRST_RECORDS_CHARS * 2,
        read: (status: number, arrived: string) => {
          if (isSuccess(status)) showFirst(arrived);
        },
      };
      const answer = await this.api.post(path, text, { ...options, start });
      if (!isSuccess(answer.status)) {
        console.debug(`${path}: status ${answer.status}`);
        return null;
      }
      if (firstRecords) {
        if (!shown) showFirst(answer.text);
        if (shown) await idle();
        if (options.signal?.aborted) return null;
      }
      return readAnswer(path, answer.text);
    } catch (error) {
      // A cancelled request belongs to a page that is gone; its caller emits nothing.
      if (!(error instanceof HttpFailure && error.kind === "cancelled")) {
        console.debug(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      }
      return null;
    }
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The answer object of a JSON text, or null (logged without the text). */
function readAnswer(path: string, text: string): JsonObject | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    // A parse error's message quotes the body, and the body may hold a token.
    console.debug(`${path}: answer is not JSON (${error instanceof Error ? error.name : "error"})`);
    return null;
  }
  if (!decoded || typeof decoded !== "object" || Array.isArray(decoded)) {
    console.debug(`${path}: answer is not an object`);
    return null;
  }
  return decoded as JsonObject;
}
