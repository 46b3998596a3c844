import { randomBytes } from "node:crypto";

let counter = randomBytes(3).readUIntBE(0, 3);

/**
 * 24 hex characters: 4 bytes of seconds, a 3-byte counter, 5 random bytes. Ids made later in one
 * process sort later, which keeps "newest first" orderings stable when two rows share a timestamp.
 */
export function newId(): string {
  counter = (counter + 1) % 0x1000000;
  const seconds = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, "0");
  return seconds + counter.toString(16).padStart(6, "0") + randomBytes(5).toString("hex");
}

export function nowIso(): string {
  return new Date().toISOString();
}
