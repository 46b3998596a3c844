import { Type } from "@sinclair/typebox";
import type { App } from "../../app.js";
import { principalOf, requireRole } from "../../auth/authenticate.js";
import { OWNER_ROLES } from "../../auth/principal.js";
import { Page, PageQuery, pagingOf } from "../../http/paging.js";
import { ADDRESS_LENGTH, ErrorAnswer, IdParams, RequiredText, Text } from "../../http/schemas.js";
import { createBranch, listBranches, updateBranch } from "./service.js";

const tags = ["branches"];
const Location = Text(ADDRESS_LENGTH);

const BranchRecord = Type.Object({
  _id: Type.String(),
  branchName: Type.String(),
  location: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

export default async function branchesRoutes(app: App): Promise<void> {
  app.get(
    "/branches",
    { schema: { tags, querystring: PageQuery, response: { 200: Page(BranchRecord) } } },
    (request) =>
      listBranches(app.db, principalOf(request).businessId, pagingOf(request.query), request.query.search),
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
    async (request, reply) =>
      reply.status(201).send(await createBranch(app.db, app.dialect, principalOf(request), request.body)),
  );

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
    (request) => updateBranch(app.db, principalOf(request), request.params.id, request.body),
  );
}
