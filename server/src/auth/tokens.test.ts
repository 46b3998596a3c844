/*
 * Exercises signing and verifying together, aiming at the memory of verified tokens: it must
 * neither outlast a token's expiry nor vouch for a different text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { accessTokens } from "./tokens.js";

const principal = {
  userId: "u1",
  businessId: "b1",
  branchId: null,
  role: "SHOP_ATTENDANT" as const,
  sessionId: "s1",
};

describe("access tokens", () => {
  // Restores the real clock even when a test fails, so frozen time cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("trusts a verified token again only until it expires", async () => {
    vi.useFakeTimers({ now: new Date("2025-03-07T10:00:00Z") });
    const tokens = accessTokens(new TextEncoder().encode("a-secret-that-is-long-enough-0123456789"), 60);
    const token = await tokens.sign(principal);
    expect(await tokens.verify(token)).toEqual(principal);
    expect(await tokens.verify(token)).toEqual(principal);
    // Exactly 60 seconds after signing, the boundary itself: the remembered entry holds only while
    // now is before expiry, so it is dropped and the full check refuses the token too.
    vi.setSystemTime(new Date("2025-03-07T10:01:00Z"));
    expect(await tokens.verify(token)).toBeUndefined();
  });

  it("refuses a token whose signature was changed, even once its original was verified", async () => {
    const tokens = accessTokens(new TextEncoder().encode("a-secret-that-is-long-enough-0123456789"), 60);
    const token = await tokens.sign(principal);
    await tokens.verify(token);
    // The altered text is a different map key, so the remembered original cannot answer for it.
    const forged = `${token.slice(0, -2)}${token.endsWith("A") ? "BB" : "AA"}`;
    expect(await tokens.verify(forged)).toBeUndefined();
  });
});
