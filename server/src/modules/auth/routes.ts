/*
 * Binds the sign-in, session and password endpoints to the functions in the service and
 * password-reset modules. A body first has to pass its TypeBox schema; the handler then takes
 * either the dependencies of the request, on routes that work without a session, or the context of
 * the signed-in caller, on logout and change-password. The public routes spread in a rate limit
 * keyed by a body field and clear the security requirement in the schema. The handlers hold no
 * logic of their own: errors thrown by the called functions become the listed error answers.
 */
import { Type } from "@sinclair/typebox";
import { PASSWORD_POLICY, PASSWORD_POLICY_MESSAGE } from "../../auth/passwords.js";
import { limitedPublicRoute } from "../../auth/rate-limits.js";
import type { App } from "../../http/app-type.js";
import { EMAIL_LENGTH, ERROR_MESSAGE, ErrorAnswer, IdText, MessageAnswer, Text } from "../../http/schemas.js";
import { contextOf, dependenciesOf } from "../shared/context.js";
import { UserRecord } from "../users/user-record.js";
import { requestResetCode, resetPassword, verifyResetCode } from "./password-reset.js";
import { changePassword, login, logout, refresh } from "./service.js";

const tags = ["auth"];
// Typed as the person typed it; the account is found trimmed and lower-cased.
const LoginEmail = Text(EMAIL_LENGTH, { minLength: 1 });
/**
 * Checks length only. The policy pattern belongs to new passwords, so a password that misses the
 * policy still gets as far as the hash check at login instead of being refused by the schema.
 */
const Password = Text(128, { minLength: 1 });
/**
 * The source property carries the expression without its flags, so the policy must not depend on
 * one. The message under ERROR_MESSAGE belongs to this field's refusal.
 */
const NewPassword = Type.String({
  maxLength: 128,
  pattern: PASSWORD_POLICY.source,
  [ERROR_MESSAGE]: PASSWORD_POLICY_MESSAGE,
  examples: ["Counter#2024"],
});
/**
 * A string and not a number, because a code such as "012345" would lose its leading zero.
 */
const Otp = Type.String({
  pattern: "^\\d{6}$",
  description: "the six-digit code from the mail",
  examples: ["123456"],
});

/** Signing out and replacing the temporary password are open to every live session. */
const ALWAYS_OPEN = { beforePasswordChange: true, beforeOnboarding: true };

/**
 * Refresh answers with exactly this pair; login merges it with the user record into one flat
 * object.
 */
const TokenPair = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });

export default async function authRoutes(app: App): Promise<void> {
  app.post(
    "/auth/login",
    {
      ...limitedPublicRoute(app, "email"),
      schema: {
        tags,
        security: [],
        body: Type.Object({ email: LoginEmail, password: Password }, { additionalProperties: false }),
        // 403: the account is not active.
        response: {
          200: Type.Composite([Type.Object({ user: UserRecord }), TokenPair]),
          401: ErrorAnswer,
          403: ErrorAnswer,
        },
      },
    },
    (request) => login(dependenciesOf(request), request.body),
  );

  // Limited by userId because this body carries no e-mail. The access token is not asked for, so a
  // client whose access token has run out can still come here.
  app.post(
    "/auth/refresh",
    {
      ...limitedPublicRoute(app, "userId"),
      schema: {
        tags,
        security: [],
        body: Type.Object(
          {
            userId: IdText(),
            refreshToken: Text(200, { minLength: 1 }),
          },
          { additionalProperties: false },
        ),
        response: { 200: TokenPair, 401: ErrorAnswer },
      },
    },
    (request) => refresh(dependenciesOf(request), request.body),
  );

  app.post(
    "/auth/logout",
    { config: ALWAYS_OPEN, schema: { tags, response: { 200: MessageAnswer } } },
    (request) => logout(contextOf(request)),
  );

  // The answer schema lists no 404, so a caller should not expect to learn here whether the
  // address has an account.
  app.post(
    "/auth/forgot-password",
    {
      ...limitedPublicRoute(app, "email"),
      schema: {
        tags,
        security: [],
        body: Type.Object({ email: LoginEmail }, { additionalProperties: false }),
        response: { 200: MessageAnswer },
      },
    },
    (request) => requestResetCode(dependenciesOf(request), request.body.email),
  );

  app.post(
    "/auth/verify-otp",
    {
      ...limitedPublicRoute(app, "email"),
      schema: {
        tags,
        security: [],
        body: Type.Object({ email: LoginEmail, otp: Otp }, { additionalProperties: false }),
        response: { 200: MessageAnswer },
      },
    },
    (request) => verifyResetCode(dependenciesOf(request), request.body),
  );

  app.post(
    "/auth/reset-password",
    {
      ...limitedPublicRoute(app, "email"),
      schema: {
        tags,
        security: [],
        body: Type.Object(
          { email: LoginEmail, otp: Otp, newPassword: NewPassword },
          { additionalProperties: false },
        ),
        response: { 200: MessageAnswer },
      },
    },
    (request) => resetPassword(dependenciesOf(request), request.body),
  );

  // Needs a session, unlike reset-password, which proves the person by the mailed code. No current
  // password is asked for. The 404 is for a user row that is no longer live when the update runs.
  app.post(
    "/users/change-password",
    {
      config: ALWAYS_OPEN,
      schema: {
        tags,
        body: Type.Object({ newPassword: NewPassword }, { additionalProperties: false }),
        response: { 200: MessageAnswer, 404: ErrorAnswer },
      },
    },
    (request) => changePassword(contextOf(request), request.body.newPassword),
  );
}
