import { type HttpClient, HttpFailure, type HttpResponse, platform } from "../platform";
import { apiTimeoutMs, decodeText } from "./ApiBase";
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

  /** The decoded JSON, or null when no connection could be made; raises for refused statuses. */
  async getResponse(overlay: LoadingOverlay, url: string): Promise<unknown> {
    overlay.show();
    let response: HttpResponse;
    try {
      response = await this.http.request({ method: "GET", url, timeoutMs: apiTimeoutMs });
    } catch (error) {
      overlay.hide();
      if (error instanceof HttpFailure && error.kind === "connection") return null;
      throw error;
    }
    overlay.hide();
    return this.returnResponse(response);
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
