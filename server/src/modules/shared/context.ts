import type { FastifyBaseLogger, FastifyRequest } from "fastify";
import { principalOf } from "../../auth/authenticate.js";
import { isOwner, type Principal } from "../../auth/principal.js";
import type { RefreshTokens } from "../../auth/refresh-tokens.js";
import type { AccessTokens } from "../../auth/tokens.js";
import type { Db, DialectName } from "../../db/database.js";
import { forbidden } from "../../http/errors.js";
import type { Mailer } from "../../mail/mailer.js";

/**
 * What a service needs to act for a caller: the database (or the request's transaction) and who is
 * asking, for which business.
 */
export interface Ctx extends Principal {
  db: Db;
  dialect: DialectName;
}

/** The context of an authenticated request, built once by its route. */
export function contextOf(request: FastifyRequest): Ctx {
  const { db, dialect } = request.server;
  return { ...principalOf(request), db, dialect };
}

/**
 * The service's facilities, for work done with no caller (sign-in, registration, recovery) or beside
 * the caller's context (mail); a service takes the `Pick` of what it uses.
 */
export interface Dependencies {
  db: Db;
  dialect: DialectName;
  tokens: AccessTokens;
  refreshTokens: RefreshTokens;
  mailer: Mailer;
  log: FastifyBaseLogger;
}

/** The facilities a request's work may use, its log the request's own. */
export function dependenciesOf(request: FastifyRequest): Dependencies {
  const { db, dialect, tokens, refreshTokens, mailer } = request.server;
  return { db, dialect, tokens, refreshTokens, mailer, log: request.log };
}

/**
 * Staff of a branch change only that branch's records (a record of no branch is not theirs); the
 * owner's reach is the whole business.
 */
export function requireOwnBranch(ctx: Ctx, branchId: string | null): void {
  if (!isOwner(ctx.role) && (branchId === null || branchId !== ctx.branchId)) {
    throw forbidden("You can only change the records of your own branch.");
  }
}
