/*
 * Offers the public registration of a business and, for signed-in callers, the reading and
 * changing of its profile. Registration works from the request's dependencies because there is no
 * session yet; the profile routes take the business from the caller's context, so no id appears in
 * the path or body. The schemas settle lengths and formats, while the service handles what needs
 * the database or the runtime, such as taken e-mails and known time zones.
 */
import { Type } from "@sinclair/typebox";
import { requireRole } from "../../auth/authenticate.js";
import { OWNER_ROLES } from "../../auth/principal.js";
import { limitedPublicRoute } from "../../auth/rate-limits.js";
import type { App } from "../../http/app-type.js";
import {
  ADDRESS_LENGTH,
  EmailText,
  ErrorAnswer,
  MessageAnswer,
  NullableString,
  NullableText,
  PHONE_LENGTH,
  RequiredText,
  Text,
} from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { contextOf, dependenciesOf } from "../shared/context.js";
import { getProfile, registerBusiness, updateProfile } from "./service.js";

const tags = ["business"];
/**
 * Shared by registration and profile changes, so both accept the same numbers. Only the length is
 * limited here, not the format.
 */
const Phone = RequiredText(PHONE_LENGTH);
/**
 * May be blank, since no minimum is set; the service stores a blank address as null.
 */
const Address = Text(ADDRESS_LENGTH);
/** An IANA name; the service also checks that the runtime knows it. */
const TimeZone = Text(64, {
  minLength: 1,
  pattern: "^[A-Za-z][A-Za-z0-9_+-]*(/[A-Za-z0-9_+-]+)*$",
  examples: ["Africa/Lagos"],
});

/**
 * Follows profileRecord in the service field by field. Plan and subscription columns are not part
 * of it.
 */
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
  // Not wrapped in exactlyOnce: repeating a registration that succeeded meets the check for taken
  // e-mails and gets a 409 instead of a second business. The rate limit goes by the owner's
  // address, the one the password is mailed to.
  app.post(
    "/business/register",
    {
      ...limitedPublicRoute(app, "ownerEmail"),
      schema: {
        tags,
        security: [],
        body: Type.Object(
          {
            businessName: RequiredText(),
            businessEmail: EmailText,
            businessPhone: Phone,
            businessAddress: Type.Optional(Address),
            ownerName: RequiredText(),
            ownerEmail: EmailText,
            referralCode: Type.Optional(Text(60)),
          },
          { additionalProperties: false },
        ),
        // 409: an e-mail is taken; 503: the login details could not be mailed.
        response: { 201: MessageAnswer, 409: ErrorAnswer, 503: ErrorAnswer },
      },
    },
    async (request, reply) =>
      reply.status(201).send(await registerBusiness(dependenciesOf(request), request.body)),
  );

  // Has no role check, so staff can see the profile that only owners may change.
  app.get(
    "/business/profile",
    { schema: { tags, response: { 200: BusinessProfile, 404: ErrorAnswer } } },
    (request) => getProfile(contextOf(request)),
  );

  // Null is allowed for the address and the category, where it clears the value; the other fields
  // can be replaced but not emptied. Any property not listed, such as a plan, is refused instead
  // of ignored.
  app.patch(
    "/business/profile",
    {
      preHandler: requireRole(...OWNER_ROLES),
      schema: {
        tags,
        body: Type.Object(
          {
            businessName: Type.Optional(RequiredText()),
            businessEmail: Type.Optional(EmailText),
            businessPhone: Type.Optional(Phone),
            businessAddress: Type.Optional(NullableText(ADDRESS_LENGTH)),
            businessCategory: Type.Optional(NullableText(60, { description: 'such as "pharmacy"' })),
            timeZone: Type.Optional(TimeZone),
          },
          { additionalProperties: false },
        ),
        response: { 200: BusinessProfile, 404: ErrorAnswer },
      },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => updateProfile(ctx, request.body),
        // A repeated request gets the profile as it stands now, without the changes being applied
        // a second time.
        replay: (ctx) => getProfile(ctx),
      }),
  );
}
