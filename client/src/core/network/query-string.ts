/** A query parameter value; absent (null or undefined) means "no filter" and is sent as the bare key. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue | readonly QueryValue[]>>;

/** "page=2&category" for { page: 2, category: undefined }: absent values go out without "=". */
export function serializeQuery(parameters: QueryParameters): string {
  const parts: string[] = [];
  for (const [key, raw] of Object.entries(parameters)) {
    const name = encodeURIComponent(key);
    for (const value of Array.isArray(raw) ? raw : [raw]) {
      parts.push(
        value === null || value === undefined ? name : `${name}=${encodeURIComponent(String(value))}`,
      );
    }
  }
  return parts.join("&");
}
