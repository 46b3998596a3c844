import { hash } from "node:crypto";

/**
 * JSON with object keys sorted, so the same body sent with another key order is the same request.
 * Built in one pass into one string: it runs on every write that carries a key.
 */
export function canonicalJson(value: unknown): string {
  return value === undefined ? "" : canonical(value);
}

function canonical(value: unknown): string {
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  if (Array.isArray(value)) {
    let out = "[";
    for (let n = 0; n < value.length; n += 1) out += `${n > 0 ? "," : ""}${canonical(value[n] ?? null)}`;
    return `${out}]`;
  }
  const record = value as Record<string, unknown>;
  let out = "{";
  // Keys compare by UTF-16 code units, as `<` does.
  for (const key of Object.keys(record).sort()) {
    const entry = record[key];
    if (entry !== undefined) out += `${out.length > 1 ? "," : ""}${JSON.stringify(key)}:${canonical(entry)}`;
  }
  return `${out}}`;
}

/**
 * What makes two requests "the same" for a key: method, path and body. 128 bits of the hash tell a
 * different request apart and keep the stored key small.
 */
export function requestFingerprint(method: string, url: string, body: unknown): string {
  const path = url.split("?")[0] ?? url;
  return hash("sha256", `${method} ${path}\n${canonicalJson(body)}`, "buffer")
    .subarray(0, 16)
    .toString("base64url");
}
