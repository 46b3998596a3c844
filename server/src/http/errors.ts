/** A refusal meant for the caller: its message is sent as the answer's "message". */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string | string[],
  ) {
    // `Error` takes one text, so a list is joined: ["a", "b"] reads "a, b".
    super(Array.isArray(message) ? message.join(", ") : message);
    // Kept as a list even for one text; the error handler sends the list only when it holds more
    // than one.
    this.messages = Array.isArray(message) ? message : [message];
  }
  readonly messages: string[];
}

export const badRequest = (message: string | string[]) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message = "You do not have permission to do this.") => new HttpError(403, message);
/**
 * `what` is a noun: "Item" gives "Item not found".
 */
export const notFound = (what = "Record") => new HttpError(404, `${what} not found`);
export const conflict = (message: string) => new HttpError(409, message);
