import { errors, jwtVerify, SignJWT } from "jose";
import { type Principal, ROLES, type Role } from "./principal.js";

const ISSUER = "quorvenda-pos";

export interface AccessTokens {
  sign(principal: Principal): Promise<string>;
  /** The principal of a valid, unexpired token; undefined for any other text. */
  verify(token: string): Promise<Principal | undefined>;
}

/** How many verified tokens to remember; a token is one signed-in device for up to its lifetime. */
const REMEMBERED_TOKENS = 10_000;

export function accessTokens(secret: Uint8Array, ttlSeconds: number): AccessTokens {
  // Checking a signature costs more than the rest of a typical request. A token already verified
  // is known by its exact text (signature included) and is trusted again until it expires.
  const verified = new Map<string, { principal: Principal; expiresAtMs: number }>();
  const remember = (token: string, principal: Principal, expiresAt: number | undefined) => {
    if (expiresAt === undefined) return;
    if (verified.size >= REMEMBERED_TOKENS) {
      const oldest = verified.keys().next();
      if (!oldest.done) verified.delete(oldest.value);
    }
    verified.set(token, { principal, expiresAtMs: expiresAt * 1000 });
  };
  return {
    sign: (principal) =>
      new SignJWT({
        bid: principal.businessId,
        brn: principal.branchId,
        role: principal.role,
        sid: principal.sessionId,
      })
        .setProtectedHeader({ alg: "HS256" })
        .setSubject(principal.userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(secret),
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (Date.now() < known.expiresAtMs) return known.principal;
        verified.delete(token);
      }
      try {
        const { payload } = await jwtVerify(token, secret, { issuer: ISSUER, algorithms: ["HS256"] });
        const { sub, bid, brn, role, sid, exp } = payload;
        if (typeof sub !== "string" || typeof bid !== "string" || typeof sid !== "string") return undefined;
        if (typeof role !== "string" || !(ROLES as readonly string[]).includes(role)) return undefined;
        const principal: Principal = {
          userId: sub,
          businessId: bid,
          branchId: typeof brn === "string" ? brn : null,
          role: role as Role,
          sessionId: sid,
        };
        remember(token, principal, exp);
        return principal;
      } catch (error) {
        if (error instanceof errors.JOSEError) return undefined;
        throw error;
      }
    },
  };
}
