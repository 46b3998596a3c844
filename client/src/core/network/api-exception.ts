import { isJsonMap } from "../utils/json";
import { type TransportError, transportErrorKind } from "./transport-error";

/** What a call without an answer says when nothing could be connected. */
export const NO_CONNECTION_MESSAGE =
  "Could not connect to the server. Please check your internet connection.";

/**
 * The one error of every backend call. `message` is fit to show unchanged; a missing `statusCode`
 * means the backend gave no answer, which is how the app knows it is offline.
 */
export class ApiException extends Error {
  override readonly name = "ApiException";

  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }

  static fromTransportError(error: TransportError): ApiException {
    const response = error.response;
    const body = response?.data;
    if (response && isJsonMap(body) && body.message !== undefined && body.message !== null) {
      return new ApiException(messageText(body.message), response.status);
    }
    switch (transportErrorKind(error)) {
      case "connectionTimeout":
      case "sendTimeout":
      case "receiveTimeout":
        return new ApiException("Connection timed out. Please check your internet and try again.");
      case "badCertificate":
        return new ApiException("A secure connection could not be established.");
      case "cancel":
        return new ApiException("Request was cancelled.");
      case "connectionError":
        return new ApiException(NO_CONNECTION_MESSAGE);
      default:
        return new ApiException(error.message || "Something went wrong. Please try again.", response?.status);
    }
  }
}

function messageText(message: unknown): string {
  if (Array.isArray(message)) return message.map(textOf).join(", ");
  return textOf(message);
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The backend's answer to a repeat that arrived while the first request with its key still runs. */
const KEY_IN_PROGRESS = /Idempotency-Key is still in progress/i;

/**
 * Whether the backend answered and will not take the request as it is (a 4xx), so sending it again
 * unchanged cannot help. Not a refusal: no answer, a 5xx, 401 (the session), 408 and 429 (try
 * later), and a repeat whose first request is still running.
 */
export function isRefusal(error: unknown): error is ApiException & { statusCode: number } {
  if (!(error instanceof ApiException) || error.statusCode === undefined) return false;
  const status = error.statusCode;
  if (status < 400 || status >= 500 || status === 401 || status === 408 || status === 429) return false;
  return !(status === 409 && KEY_IN_PROGRESS.test(error.message));
}

/** No answer came (a timeout, a lost connection): the only test of being offline. */
export function isNoAnswer(error: unknown): error is ApiException {
  return error instanceof ApiException && error.statusCode === undefined;
}
