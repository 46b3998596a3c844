import { randomBytes, randomFillSync } from "node:crypto";

let counter = randomBytes(3).readUIntBE(0, 3);

const RANDOM_BYTES_PER_ID = 5;
// One call into the system's random source per 1,000 ids rather than one per id.
const pool = Buffer.allocUnsafe(RANDOM_BYTES_PER_ID * 1000);
let poolOffset = pool.length;

function randomHex(bytes: number): string {
  if (poolOffset + bytes > pool.length) {
    randomFillSync(pool);
    poolOffset = 0;
  }
  const hex = pool.toString("hex", poolOffset, poolOffset + bytes);
  poolOffset += bytes;
  return hex;
}

/**
 * 24 hex characters: 4 bytes of seconds, a 3-byte counter, 5 random bytes. Ids made later in one
 * process sort later, which keeps "newest first" orderings stable when two rows share a timestamp.
 */
export function newId(): string {
  counter = (counter + 1) % 0x1000000;
  const seconds = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, "0");
  return seconds + counter.toString(16).padStart(6, "0") + randomHex(RANDOM_BYTES_PER_ID);
}

export function nowIso(): string {
  return new Date().toISOString();
}
