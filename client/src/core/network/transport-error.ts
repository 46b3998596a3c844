// Type-only: code that merely classifies errors (the provider container) must not pull in axios.
import type { AxiosError } from "axios";

/** The eight kinds of failure of the HTTP client. */
export type TransportErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

/** A failure of the HTTP client: no answer, or an answer with a status outside 200 to 299. */
export type TransportError = AxiosError;

export function isTransportError(error: unknown): error is TransportError {
  return (
    typeof error === "object" && error !== null && "isAxiosError" in error && error.isAxiosError === true
  );
}

const CERTIFICATE_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_REVOKED",
  "CERT_UNTRUSTED",
  "CERT_SIGNATURE_FAILURE",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

// Socket failures below the HTTP layer (seen where axios runs on Node's http; browsers say ERR_NETWORK).
const SOCKET_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
]);

/** The kind of an axios failure, from its error code. */
export function transportErrorKind(error: TransportError): TransportErrorKind {
  const code = error.code ?? "";
  if (code === "ETIMEDOUT") return "connectionTimeout";
  if (code === "ECONNABORTED") return "receiveTimeout";
  if (code === "ERR_CANCELED") return "cancel";
  if (code === "ERR_NETWORK" || SOCKET_CODES.has(code)) return "connectionError";
  if ((code === "ERR_BAD_RESPONSE" || code === "ERR_BAD_REQUEST") && error.response) {
    return "badResponse";
  }
  if (CERTIFICATE_CODES.has(code)) return "badCertificate";
  return "unknown";
}
