/*
 * Declares the staff account endpoints, all of them behind the same role check. The check decides
 * who may call at all; the service then decides which accounts the caller may touch. Writes run
 * through exactlyOnce with the service function as work, and with a replay that reads the account
 * or returns a constant instead of repeating the change.
 */
import { Type } from "@sinclair/typebox";
import { requireRole } from "../../auth/authenticate.js";
import { MANAGING_ROLES, STAFF_ROLES } from "../../auth/principal.js";
import type { App } from "../../http/app-type.js";
import { Page, PageQuery, pagingOf } from "../../http/paging.js";
import {
  EmailText,
  ErrorAnswer,
  FilterText,
  IdParams,
  IdText,
  MessageAnswer,
  PHONE_LENGTH,
  RequiredText,
  StringEnum,
  Text,
} from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { contextOf, dependenciesOf } from "../shared/context.js";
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
const Phone = Text(PHONE_LENGTH);
/**
 * Only the form of the id is described here; whether the branch belongs to the business is looked
 * up by the service.
 */
const BranchId = IdText();

/** Staff accounts; "users/change-password" lives with the other credential routes in auth. */
export default async function usersRoutes(app: App): Promise<void> {
  // Built once and used as preHandler on each route, so it runs before the handler and covers work
  // and replay alike.
  const managersOnly = requireRole(...MANAGING_ROLES);

  // The query is passed twice: once as paging, and once raw because the service takes search and
  // branchId from it. A branch manager's branchId has no effect there.
  app.get(
    "/users",
    {
      preHandler: managersOnly,
      schema: {
        tags,
        querystring: Type.Composite([PageQuery, Type.Object({ branchId: FilterText() })]),
        response: { 200: Page(UserRecord) },
      },
    },
    (request) => listUsers(contextOf(request), pagingOf(request.query), request.query),
  );

  // The role is limited to the staff roles, so this route cannot create another owner.
  app.post(
    "/users",
    {
      preHandler: managersOnly,
      schema: {
        tags,
        body: Type.Object(
          {
            name: RequiredText(),
            email: EmailText,
            phone: Type.Optional(Phone),
            role: StringEnum(STAFF_ROLES),
            branchId: BranchId,
          },
          { additionalProperties: false },
        ),
        // 404: the business is gone; 503: the welcome mail could not be sent.
        response: { 201: UserRecord, 404: ErrorAnswer, 503: ErrorAnswer },
      },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        status: 201,
        // Creating an account sends mail, so this work also gets the request's dependencies, which
        // the other writes do without.
        work: (ctx) => createStaff(ctx, request.body, dependenciesOf(request)),
        // Reads the account only. The temporary password is not stored in plain form, so a replay
        // could not mail it again.
        replay: (ctx, id) => staffRecord(ctx, id ?? ""),
      }),
  );

  // Each field may be left out, and one left out keeps its value. Status can be set here but not
  // on creation, where an account starts as ACTIVE.
  app.patch(
    "/users/:id",
    {
      preHandler: managersOnly,
      schema: {
        tags,
        params: IdParams,
        body: Type.Object(
          {
            name: Type.Optional(RequiredText()),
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
        work: (ctx) => updateStaff(ctx, request.params.id, request.body),
        replay: (ctx) => staffRecord(ctx, request.params.id),
      }),
  );

  app.delete(
    "/users/:id",
    { preHandler: managersOnly, schema: { tags, params: IdParams, response: { 200: MessageAnswer } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => deleteStaff(ctx, request.params.id),
        // A constant, so answering again needs no lookup of the deleted account.
        replay: () => STAFF_DELETED,
      }),
  );
}
