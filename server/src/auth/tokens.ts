import { errors, jwtVerify, SignJWT } from "jose";
import { type Principal, ROLES, type Role } from "./principal.js";

const ISSUER = "quorvenda-pos";

export interface AccessTokens {
  sign(principal: Principal): Promise<string>;
  /** The principal of a valid, unexpired token; undefined for any other text. */
  verify(token: string): Promise<Principal | undefined>;
}

export function accessTokens(secret: Uint8Array, ttlSeconds: number): AccessTokens {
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
      try {
        const { payload } = await jwtVerify(token, secret, { issuer: ISSUER, algorithms: ["HS256"] });
        const { sub, bid, brn, role, sid } = payload;
        if (typeof sub !== "string" || typeof bid !== "string" || typeof sid !== "string") return undefined;
        if (typeof role !== "string" || !(ROLES as readonly string[]).includes(role)) return undefined;
        return {
          userId: sub,
          businessId: bid,
          branchId: typeof brn === "string" ? brn : null,
          role: role as Role,
          sessionId: sid,
        };
      } catch (error) {
        if (error instanceof errors.JOSEError) return undefined;
        throw error;
      }
    },
  };
}
