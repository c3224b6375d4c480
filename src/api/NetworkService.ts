import { type HttpClient, HttpFailure, type HttpResponse, platform } from "../platform";
import { apiTimeoutMs, decodeText, type RequestOptions } from "./ApiBase";
import { BadRequestException, FetchDataException, UnauthorisedException } from "./AppException";

/** The calling screen's loading overlay. */
export interface LoadingOverlay {
  show(): void;
  hide(): void;
}

export class BaseService {}

/** GETs from outside services, with the screen's loading overlay and status-code handling. */
export class NetworkService extends BaseService {
  constructor(private readonly http: HttpClient = platform().http) {
    super();
  }

  /**
   * The decoded JSON of a 200 or 404 answer, or null (logged) for anything else: no connection,
   * a refused status, a body that isn't JSON. Never rejects, like `Repository.postApiResponse`.
   */
  async getResponse(
    overlay: LoadingOverlay,
    url: string,
    options: RequestOptions = {},
  ): Promise<unknown | null> {
    overlay.show();
    let response: HttpResponse;
    try {
      response = await this.http.request({
        method: "GET",
        url,
        timeoutMs: options.timeoutMs ?? apiTimeoutMs,
        signal: options.signal,
      });
    } catch (error) {
      overlay.hide();
      if (!(error instanceof HttpFailure && error.kind === "cancelled")) {
        console.debug(`${url}: ${error instanceof Error ? error.message : String(error)}`);
      }
      return null;
    }
    overlay.hide();
    try {
      return this.returnResponse(response);
    } catch (error) {
      // A parse error's message quotes the body; only its kind is logged.
      const text = error instanceof SyntaxError ? "answer is not JSON" : String(error);
      console.debug(`${url}: ${text}`);
      return null;
    }
  }

  returnResponse(response: HttpResponse): unknown {
    console.debug(`statusCode on  ${response.status}`);
    switch (response.status) {
      case 200:
      case 404:
        return JSON.parse(decodeText(response));
      case 400:
        throw new BadRequestException(decodeText(response));
      case 401:
      case 403:
        throw new UnauthorisedException(decodeText(response));
      default:
        throw new FetchDataException(
          `Error occured while communication with server with status code : ${response.status}`,
        );
    }
  }
}
