/*
 * Checks how a failed HTTP call becomes the message and status that the rest of the app sees. Each
 * row builds an axios error with `failure`, maps it with `ApiException.fromTransportError` and
 * compares both fields. Rows with a response expect its status to be kept; rows without one expect
 * `statusCode` to be undefined, which `isNoAnswer` takes as being offline.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import { ApiException } from "./api-exception";

/**
 * Builds the error by hand, so no request is sent. Leaving out `response` makes a call that got no
 * answer; `message` is axios's own text, used only when neither the body nor the error code
 * settles the wording.
 */
function failure(code: string | undefined, response?: { status: number; data: unknown }, message = "") {
  const config = { headers: new AxiosHeaders() };
  const full: AxiosResponse | undefined = response && {
    ...response,
    statusText: "",
    headers: {},
    config,
  };
  return new AxiosError(message, code, config, undefined, full);
}

/**
 * Spelled out here, so a changed wording in the mapping makes the rows fail.
 */
const TIMED_OUT = "Connection timed out. Please check your internet and try again.";
const NO_CONNECTION = "Could not connect to the server. Please check your internet connection.";

describe("ApiException.fromTransportError", () => {
  // The null message row passes two fallbacks: null in the body is skipped, the empty axios text
  // is falsy, so the fixed sentence is used while 502 is kept.
  it.each([
    [
      "a list message",
      failure("ERR_BAD_REQUEST", { status: 400, data: { message: ["a is required", "b is short"] } }),
      "a is required, b is short",
      400,
    ],
    ["a text message", failure("ERR_BAD_REQUEST", { status: 409, data: { message: "Taken" } }), "Taken", 409],
    ["a number message", failure("ERR_BAD_RESPONSE", { status: 500, data: { message: 42 } }), "42", 500],
    [
      "an answer without message",
      failure("ERR_BAD_RESPONSE", { status: 500, data: "<html>" }, "Request failed with status code 500"),
      "Request failed with status code 500",
      500,
    ],
    [
      "a null message",
      failure("ERR_BAD_RESPONSE", { status: 502, data: { message: null } }, ""),
      "Something went wrong. Please try again.",
      502,
    ],
    ["an axios timeout", failure("ECONNABORTED"), TIMED_OUT, undefined],
    ["a socket timeout", failure("ETIMEDOUT"), TIMED_OUT, undefined],
    ["a cancelled call", failure("ERR_CANCELED"), "Request was cancelled.", undefined],
    ["no network", failure("ERR_NETWORK", undefined, "Network Error"), NO_CONNECTION, undefined],
    ["a refused connection", failure("ECONNREFUSED"), NO_CONNECTION, undefined],
    [
      "a bad certificate",
      failure("CERT_HAS_EXPIRED"),
      "A secure connection could not be established.",
      undefined,
    ],
    ["an unknown failure", failure("ERR_INVALID_URL", undefined, "Invalid URL"), "Invalid URL", undefined],
    [
      "an unknown failure without text",
      failure(undefined),
      "Something went wrong. Please try again.",
      undefined,
    ],
  ])("maps %s", (_case, error, message, statusCode) => {
    const mapped = ApiException.fromTransportError(error);
    expect(mapped).toBeInstanceOf(ApiException);
    expect({ message: mapped.message, statusCode: mapped.statusCode }).toEqual({ message, statusCode });
  });
});
