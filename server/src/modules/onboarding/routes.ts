/*
 * Exposes the onboarding steps over HTTP and leaves the database work to the service. All three
 * routes carry the ONBOARDING config, and the two that write also require an owner role. Those
 * writes run through exactlyOnce, which takes one function that does the work and another that
 * produces the answer for a replay. The plan listing only reads, so it calls the service directly
 * with the request's context.
 */
import { Type } from "@sinclair/typebox";
import { requireRole } from "../../auth/authenticate.js";
import { OWNER_ROLES } from "../../auth/principal.js";
import type { App } from "../../http/app-type.js";
import { ErrorAnswer, IdText, StringEnum } from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { contextOf } from "../shared/context.js";
import { UserRecord } from "../users/user-record.js";
import {
  BUSINESS_TYPES,
  businessTypeSaved,
  completeOnboarding,
  onboardingCompleted,
  recommendedPlans,
  SUBSCRIPTION_PERIODS,
  setBusinessType,
} from "./service.js";

const tags = ["onboarding"];
/** The steps a business takes before anything else opens to it. */
const ONBOARDING = { beforeOnboarding: true };

/**
 * Mirrors the keys that planRecord returns, so the two have to change together. Discounts are
 * percentages, not amounts: at 5000 a month with a quarterlyDiscount of 5, three months come to
 * 15000 less 750, or 14250.
 */
const PlanRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  businessType: Type.String(),
  monthlyPrice: Type.Number({ description: "naira per month" }),
  quarterlyDiscount: Type.Number({ description: "percent off three months" }),
  sixMonthDiscount: Type.Number({ description: "percent off six months" }),
  annualDiscount: Type.Number({ description: "percent off twelve months" }),
  lifetimePrice: Type.Number({ description: "naira, once" }),
  maxBranches: Type.Integer(),
  maxStaff: Type.Integer(),
  maxTables: Type.Integer(),
  features: Type.Array(Type.String()),
  isActive: Type.Boolean(),
});

export default async function onboardingRoutes(app: App): Promise<void> {
  app.post(
    "/onboarding/step/business-type",
    {
      config: ONBOARDING,
      preHandler: requireRole(...OWNER_ROLES),
      schema: {
        tags,
        body: Type.Object({ businessType: StringEnum(BUSINESS_TYPES) }, { additionalProperties: false }),
        response: { 200: Type.Object({ message: Type.String(), businessType: Type.String() }) },
      },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => setBusinessType(ctx, request.body.businessType),
        // The answer depends on nothing but the request body, so a replay needs no database
        // access.
        replay: () => businessTypeSaved(request.body.businessType),
      }),
  );

  app.get(
    "/onboarding/recommended-plans",
    { config: ONBOARDING, schema: { tags, response: { 200: Type.Array(PlanRecord) } } },
    (request) => recommendedPlans(contextOf(request)),
  );

  app.post(
    "/onboarding/complete",
    {
      config: ONBOARDING,
      preHandler: requireRole(...OWNER_ROLES),
      schema: {
        tags,
        body: Type.Object(
          {
            planId: IdText(),
            subscriptionPeriod: StringEnum(SUBSCRIPTION_PERIODS),
          },
          { additionalProperties: false },
        ),
        // 404: no active plan has that id.
        response: { 200: Type.Object({ message: Type.String(), user: UserRecord }), 404: ErrorAnswer },
      },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => completeOnboarding(ctx, request.body),
        // A replay reads the account again without choosing a plan or moving the expiry date.
        // completeOnboarding ends in the same function, which keeps both answers in one shape.
        replay: (ctx) => onboardingCompleted(ctx),
      }),
  );
}
