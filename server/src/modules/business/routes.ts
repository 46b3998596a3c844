import { Type } from "@sinclair/typebox";
import type { App } from "../../app.js";
import { principalOf, requireRole } from "../../auth/authenticate.js";
import { OWNER_ROLES } from "../../auth/principal.js";
import { limitedPublicRoute } from "../../auth/rate-limits.js";
import { EmailText, MessageAnswer, NameText, NullableString } from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { getProfile, registerBusiness, updateProfile } from "./service.js";

const tags = ["business"];
const Phone = Type.String({ minLength: 1, maxLength: 40, pattern: "\\S" });
const ADDRESS_LENGTH = 300;
const Address = Type.String({ maxLength: ADDRESS_LENGTH });

const BusinessProfile = Type.Object({
  _id: Type.String(),
  businessName: Type.String(),
  businessEmail: Type.String(),
  businessPhone: Type.String(),
  businessAddress: NullableString(),
  businessCategory: NullableString(),
  businessType: NullableString(),
  timeZone: Type.String(),
  status: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

export default async function businessRoutes(app: App): Promise<void> {
  app.post(
    "/business/register",
    {
      ...limitedPublicRoute(app, "ownerEmail"),
      schema: {
        tags,
        security: [],
        body: Type.Object(
          {
            businessName: NameText(),
            businessEmail: EmailText,
            businessPhone: Phone,
            businessAddress: Type.Optional(Address),
            ownerName: NameText(),
            ownerEmail: EmailText,
            referralCode: Type.Optional(Type.String({ maxLength: 60 })),
          },
          { additionalProperties: false },
        ),
        response: { 201: MessageAnswer },
      },
    },
    async (request, reply) => reply.status(201).send(await registerBusiness(app, request.body)),
  );

  app.get("/business/profile", { schema: { tags, response: { 200: BusinessProfile } } }, (request) =>
    getProfile(app.db, principalOf(request).businessId),
  );

  app.patch(
    "/business/profile",
    {
      preHandler: requireRole(...OWNER_ROLES),
      schema: {
        tags,
        body: Type.Object(
          {
            businessName: Type.Optional(NameText()),
            businessEmail: Type.Optional(EmailText),
            businessPhone: Type.Optional(Phone),
            businessAddress: Type.Optional(NullableString({ maxLength: ADDRESS_LENGTH })),
            businessCategory: Type.Optional(
              NullableString({ maxLength: 60, description: 'such as "pharmacy"' }),
            ),
            timeZone: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
          },
          { additionalProperties: false },
        ),
        response: { 200: BusinessProfile },
      },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => updateProfile(ctx.db, ctx.businessId, request.body),
        replay: (ctx) => getProfile(ctx.db, ctx.businessId),
      }),
  );
}
