/**
 * Salted, stretched password hashes for signing in without a network: 20000 rounds of
 * HMAC-SHA-256 keyed with the salt text. A generic HMAC (or WebCrypto, with its per-call cost)
 * is far too slow for that many rounds on a cheap phone, so this file carries its own SHA-256 that
 * works on 32-bit words in preallocated buffers: the key's inner and outer states are computed
 * once, and every round after the first is exactly two compressions with no allocation.
 */

const ROUNDS = 20000;
const BLOCK_BYTES = 64;

// biome-ignore format: the constant table reads best as a grid
const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const INITIAL_STATE = new Int32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

/** Message schedule, reused by every compression (the event loop is single-threaded). */
const schedule = new Int32Array(64);

/** One SHA-256 compression of a 16-word block onto `state`, written to the first 8 words of `out`. */
function compress(state: Int32Array, block: Int32Array, out: Int32Array): void {
  const w = schedule;
  for (let i = 0; i < 16; i++) w[i] = block[i]!;
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15]!;
    const y = w[i - 2]!;
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
  }
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  let e = state[4]!;
  let f = state[5]!;
  let g = state[6]!;
  let h = state[7]!;
  for (let i = 0; i < 64; i++) {
    const sum1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const choice = g ^ (e & (f ^ g));
    const t1 = (h + sum1 + choice + K[i]! + w[i]!) | 0;
    const sum0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const majority = (a & b) | (c & (a | b));
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + sum0 + majority) | 0;
  }
  out[0] = (state[0]! + a) | 0;
  out[1] = (state[1]! + b) | 0;
  out[2] = (state[2]! + c) | 0;
  out[3] = (state[3]! + d) | 0;
  out[4] = (state[4]! + e) | 0;
  out[5] = (state[5]! + f) | 0;
  out[6] = (state[6]! + g) | 0;
  out[7] = (state[7]! + h) | 0;
}

/**
 * SHA-256 of `message`, continuing from `state` after `prefixBytes` already hashed (0 or one
 * block), written to the first 8 words of `out`.
 */
function digest(state: Int32Array, prefixBytes: number, message: Uint8Array, out: Int32Array): void {
  const padded = new Uint8Array(Math.ceil((message.length + 9) / BLOCK_BYTES) * BLOCK_BYTES);
  padded.set(message);
  padded[message.length] = 0x80;
  const view = new DataView(padded.buffer);
  const bits = (prefixBytes + message.length) * 8;
  view.setUint32(padded.length - 8, Math.floor(bits / 0x1_0000_0000));
  view.setUint32(padded.length - 4, bits >>> 0);
  const running = Int32Array.from(state);
  const block = new Int32Array(16);
  for (let offset = 0; offset < padded.length; offset += BLOCK_BYTES) {
    for (let i = 0; i < 16; i++) block[i] = view.getInt32(offset + i * 4);
    compress(running, block, running);
  }
  out.set(running.subarray(0, 8));
}

/** The SHA-256 states after the key's inner and outer pad blocks: the start of every HMAC. */
function keyStates(key: Uint8Array): { inner: Int32Array; outer: Int32Array } {
  let keyBytes = key;
  if (keyBytes.length > BLOCK_BYTES) {
    const hashed = new Int32Array(8);
    digest(INITIAL_STATE, 0, keyBytes, hashed);
    keyBytes = wordsToBytes(hashed);
  }
  const padBlock = (pad: number): Int32Array => {
    const bytes = new Uint8Array(BLOCK_BYTES).fill(pad);
    keyBytes.forEach((byte, i) => {
      bytes[i] = byte ^ pad;
    });
    const view = new DataView(bytes.buffer);
    const block = new Int32Array(16);
    for (let i = 0; i < 16; i++) block[i] = view.getInt32(i * 4);
    const state = new Int32Array(8);
    compress(INITIAL_STATE, block, state);
    return state;
  };
  return { inner: padBlock(0x36), outer: padBlock(0x5c) };
}

function wordsToBytes(words: Int32Array): Uint8Array {
  const bytes = new Uint8Array(words.length * 4);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < words.length; i++) view.setInt32(i * 4, words[i]!);
  return bytes;
}

/** `rounds` (at least 1) rounds of message = HMAC-SHA-256(key, message); the final 32 bytes. */
export function stretchedHmacSha256(key: Uint8Array, message: Uint8Array, rounds: number): Uint8Array {
  const { inner, outer } = keyStates(key);
  // A 32-byte message after the 64-byte key block fits one block: the words of the message, the
  // padding bit and the total length of 96 bytes. Inner and outer rounds share that layout, so
  // one block is compressed twice per round, each result landing in its first 8 words.
  const block = new Int32Array(16);
  block[8] = 0x80000000 | 0;
  block[15] = (BLOCK_BYTES + 32) * 8;
  digest(inner, BLOCK_BYTES, message, block);
  compress(outer, block, block);
  for (let round = 1; round < rounds; round++) {
    compress(inner, block, block);
    compress(outer, block, block);
  }
  return wordsToBytes(block.subarray(0, 8));
}

const utf8 = new TextEncoder();

/** Base64 with the URL-safe alphabet ("-" and "_") and "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_");
}

export const CredentialHasher = {
  /** 16 random bytes, URL-safe Base64: 24 characters ending in "==". */
  generateSalt(): string {
    return base64UrlEncode(crypto.getRandomValues(new Uint8Array(16)));
  },

  /** 20000 rounds of HMAC-SHA-256 keyed with the salt text, from password + salt: 44 characters. */
  hash(password: string, salt: string): string {
    return base64UrlEncode(stretchedHmacSha256(utf8.encode(salt), utf8.encode(password + salt), ROUNDS));
  },

  verify(password: string, salt: string, expectedHash: string): boolean {
    return CredentialHasher.hash(password, salt) === expectedHash;
  },
} as const;
