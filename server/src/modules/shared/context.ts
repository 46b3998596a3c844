import type { FastifyRequest } from "fastify";
import type { App } from "../../app.js";
import { principalOf } from "../../auth/authenticate.js";
import { isManaging, isOwner, type Role } from "../../auth/principal.js";
import type { Db, DialectName } from "../../db/database.js";
import { forbidden } from "../../http/errors.js";

/** What a service needs to act for a caller: the database and who is asking, for which business. */
export interface Ctx {
  db: Db;
  dialect: DialectName;
  businessId: string;
  userId: string;
  branchId: string | null;
  role: Role;
}

export function contextOf(app: App, request: FastifyRequest): Ctx {
  const { businessId, userId, branchId, role } = principalOf(request);
  return { db: app.db, dialect: app.dialect, businessId, userId, branchId, role };
}

/** Item writes and sale edits are for the managing roles only. */
export function requireManaging(ctx: Ctx): void {
  if (!isManaging(ctx.role)) throw forbidden();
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
