import { createHash } from "node:crypto";

/** JSON with object keys sorted, so the same body sent with another key order is the same request. */
export function canonicalJson(value: unknown): string {
  if (value === undefined) return "";
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((entry) => canonicalJson(entry ?? null)).join(",")}]`;
  const entries = Object.entries(value)
    .filter(([, entry]) => entry !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, entry]) => `${JSON.stringify(key)}:${canonicalJson(entry)}`);
  return `{${entries.join(",")}}`;
}

/**
 * What makes two requests "the same" for a key: method, path and body. 128 bits of the hash tell a
 * different request apart and keep the stored key small.
 */
export function requestFingerprint(method: string, url: string, body: unknown): string {
  const path = url.split("?")[0] ?? url;
  return createHash("sha256")
    .update(`${method} ${path}\n${canonicalJson(body)}`)
    .digest()
    .subarray(0, 16)
    .toString("base64url");
}
