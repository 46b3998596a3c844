/*
 * Publishes the branches of the caller's business for listing, adding and changing. Reading is
 * open to every signed-in role, while the two writes first pass a role check for owners. Both
 * writes run through exactlyOnce, which gets one function that does the work and another that
 * rebuilds the answer for a repeated request. The queries and the plan limit live in the service.
 */
import { Type } from "@sinclair/typebox";
import { requireRole } from "../../auth/authenticate.js";
import { OWNER_ROLES } from "../../auth/principal.js";
import type { App } from "../../http/app-type.js";
import { Page, PageQuery, pagingOf } from "../../http/paging.js";
import { ADDRESS_LENGTH, ErrorAnswer, IdParams, RequiredText, Text } from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { contextOf } from "../shared/context.js";
import { createBranch, getBranch, listBranches, updateBranch } from "./service.js";

const tags = ["branches"];
const Location = Text(ADDRESS_LENGTH);

/**
 * Has the same fields as the object built by branchRecord in the service, so the two must change
 * together.
 */
const BranchRecord = Type.Object({
  _id: Type.String(),
  branchName: Type.String(),
  location: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

export default async function branchesRoutes(app: App): Promise<void> {
  // No role check here: managers and attendants may read the list.
  app.get(
    "/branches",
    { schema: { tags, querystring: PageQuery, response: { 200: Page(BranchRecord) } } },
    (request) => listBranches(contextOf(request), pagingOf(request.query), request.query.search),
  );

  app.post(
    "/branches",
    {
      preHandler: requireRole(...OWNER_ROLES),
      schema: {
        tags,
        body: Type.Object(
          { branchName: RequiredText(), location: Type.Optional(Location) },
          { additionalProperties: false },
        ),
        // 404: the business is gone (its plan's limit cannot be read).
        response: { 201: BranchRecord, 404: ErrorAnswer },
      },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        status: 201,
        work: (ctx) => createBranch(ctx, request.body),
        // A repeated creation reads the branch by the id kept from the first run instead of
        // inserting again, so the answer shows the branch as it is now, including later edits.
        replay: (ctx, id) => getBranch(ctx, id ?? ""),
      }),
  );

  // Both fields are optional, so an empty body is accepted; it changes nothing but the update
  // time.
  app.patch(
    "/branches/:id",
    {
      preHandler: requireRole(...OWNER_ROLES),
      schema: {
        tags,
        params: IdParams,
        body: Type.Object(
          { branchName: Type.Optional(RequiredText()), location: Type.Optional(Location) },
          { additionalProperties: false },
        ),
        response: { 200: BranchRecord },
      },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => updateBranch(ctx, request.params.id, request.body),
        // The id is in the path, so the replay does not need a stored one.
        replay: (ctx) => getBranch(ctx, request.params.id),
      }),
  );
}
