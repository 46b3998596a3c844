import { Type } from "@sinclair/typebox";
import type { App } from "../../app.js";
import { principalOf, requireRole } from "../../auth/authenticate.js";
import { MANAGING_ROLES, STAFF_ROLES } from "../../auth/principal.js";
import { Page, PageQuery, pagingOf } from "../../http/paging.js";
import { EmailText, IdParams, MessageAnswer, NameText, StringEnum } from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import {
  createStaff,
  deleteStaff,
  listUsers,
  STAFF_DELETED,
  staffRecord,
  USER_STATUSES,
  updateStaff,
} from "./service.js";
import { UserRecord } from "./user-record.js";

const tags = ["users"];
const Phone = Type.String({ maxLength: 40 });
const BranchId = Type.String({ minLength: 1, maxLength: 64 });

/** Staff accounts; "users/change-password" lives with the other credential routes in auth. */
export default async function usersRoutes(app: App): Promise<void> {
  const managersOnly = requireRole(...MANAGING_ROLES);

  app.get(
    "/users",
    {
      preHandler: managersOnly,
      schema: {
        tags,
        querystring: Type.Composite([
          PageQuery,
          Type.Object({ branchId: Type.Optional(Type.String({ maxLength: 64 })) }),
        ]),
        response: { 200: Page(UserRecord) },
      },
    },
    (request) => listUsers(app.db, principalOf(request), pagingOf(request.query), request.query),
  );

  app.post(
    "/users",
    {
      preHandler: managersOnly,
      schema: {
        tags,
        body: Type.Object(
          {
            name: NameText(),
            email: EmailText,
            phone: Type.Optional(Phone),
            role: StringEnum(STAFF_ROLES),
            branchId: BranchId,
          },
          { additionalProperties: false },
        ),
        response: { 201: UserRecord },
      },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        status: 201,
        work: (ctx) => createStaff(app, principalOf(request), request.body, ctx.db),
        replay: (ctx, id) => staffRecord(ctx.db, principalOf(request), id ?? ""),
      }),
  );

  app.patch(
    "/users/:id",
    {
      preHandler: managersOnly,
      schema: {
        tags,
        params: IdParams,
        body: Type.Object(
          {
            name: Type.Optional(NameText()),
            email: Type.Optional(EmailText),
            phone: Type.Optional(Phone),
            role: Type.Optional(StringEnum(STAFF_ROLES)),
            branchId: Type.Optional(BranchId),
            status: Type.Optional(StringEnum(USER_STATUSES)),
          },
          { additionalProperties: false },
        ),
        response: { 200: UserRecord },
      },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => updateStaff(app, principalOf(request), request.params.id, request.body, ctx.db),
        replay: (ctx) => staffRecord(ctx.db, principalOf(request), request.params.id),
      }),
  );

  app.delete(
    "/users/:id",
    { preHandler: managersOnly, schema: { tags, params: IdParams, response: { 200: MessageAnswer } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => deleteStaff(app, principalOf(request), request.params.id, ctx.db),
        replay: () => STAFF_DELETED,
      }),
  );
}
