/*
 * Compares the hand-written HMAC-SHA-256 stretching with the one in `node:crypto`, and pins the
 * text form of salts and hashes. `nativeStretch` is the reference for random inputs and for a
 * full-length run, while a fixed vector guards the whole path from password to text. The other
 * tests cover the salt format, sensitivity to the input and verification.
 */
import { createHmac, randomBytes, randomInt } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CredentialHasher, stretchedHmacSha256 } from "./credential-hasher";

/**
 * Each digest becomes the next message under the same key, the chaining that `stretchedHmacSha256`
 * must reproduce.
 */
function nativeStretch(key: Uint8Array, message: Uint8Array, rounds: number): Buffer {
  let current = Buffer.from(message);
  for (let i = 0; i < rounds; i++) current = createHmac("sha256", key).update(current).digest();
  return current;
}

describe("CredentialHasher", () => {
  it("hashes the known password and salt", () => {
    expect(CredentialHasher.hash("secret123", "abcdefghijklmnopqrstuv==")).toBe(
      "PfijgPQ0NLPPR_djYldP2yc9YP_bybk6PPoK1kjG1Ew=",
    );
  });

  it("matches node:crypto HMAC-SHA-256 for random keys and messages of every block boundary", () => {
    // Padding takes at least 9 bytes, so 55 bytes still fit one 64-byte block (55 + 9 = 64) and 56
    // need a second; 119 and 120 straddle the next boundary.
    const lengths = [0, 1, 23, 55, 56, 63, 64, 65, 119, 120, 200];
    // Keys over 64 bytes are hashed first, so 64 and 65 take different paths.
    for (const keyLength of [0, 24, 63, 64, 65, 150]) {
      for (const messageLength of lengths) {
        const key = randomBytes(keyLength);
        const message = randomBytes(messageLength);
        // The upper bound is exclusive, giving 1 to 3 rounds.
        const rounds = randomInt(1, 4);
        expect(Buffer.from(stretchedHmacSha256(key, message, rounds)).toString("hex")).toBe(
          nativeStretch(key, message, rounds).toString("hex"),
        );
      }
    }
  });

  it("runs the full 20000 rounds exactly as the native loop", () => {
    const salt = CredentialHasher.generateSalt();
    const password = "pässwörd-✓";
    const native = nativeStretch(Buffer.from(salt), Buffer.from(password + salt), 20000);
    // Node leaves out the Base64 padding: 32 bytes give 43 characters, and the "=" brings them to
    // 44.
    expect(CredentialHasher.hash(password, salt)).toBe(native.toString("base64url").padEnd(44, "="));
  });

  it("makes 24-character URL-safe salts ending in ==", () => {
    const salts = new Set(Array.from({ length: 50 }, () => CredentialHasher.generateSalt()));
    expect(salts.size).toBe(50);
    for (const salt of salts) expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
  });

  it("gives 44-character hashes that change with any character of password or salt", () => {
    const salt = "abcdefghijklmnopqrstuv==";
    const base = CredentialHasher.hash("", salt);
    expect(base).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(CredentialHasher.hash("", salt)).toBe(base);
    expect(CredentialHasher.hash("a", salt)).not.toBe(base);
    expect(CredentialHasher.hash("", "abcdefghijklmnopqrstuw==")).not.toBe(base);
  });

  it("verifies only the exact password", () => {
    const salt = CredentialHasher.generateSalt();
    const stored = CredentialHasher.hash("Secret#1", salt);
    expect(CredentialHasher.verify("Secret#1", salt, stored)).toBe(true);
    expect(CredentialHasher.verify("secret#1", salt, stored)).toBe(false);
  });
});
