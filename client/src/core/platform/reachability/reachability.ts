/** A kind of network connection; "none" stands for no connection. */
export type ConnectionKind =
  | "bluetooth"
  | "wifi"
  | "ethernet"
  | "mobile"
  | "vpn"
  | "satellite"
  | "other"
  | "none";

/** The device's network reachability (a network being up, not the backend answering). */
export interface Reachability {
  /** The connection kinds available now. */
  check(): Promise<ConnectionKind[]>;
  /** Reports each change of the available kinds; two equal reports in a row are delivered once. */
  listen(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Online when at least one kind other than "none" is available. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== "none");
}
