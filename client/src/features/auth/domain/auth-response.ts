import { asMap, type JsonMap, requiredText } from "../../../core/utils/json";
import { User } from "./user";

/** The answer of a sign-in: the user and the token pair. */
export class AuthResponse {
  constructor(
    readonly user: User,
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AuthResponse {
    return new AuthResponse(
      User.fromJson(asMap(json.user, "user")),
      requiredText(json, "accessToken"),
      requiredText(json, "refreshToken"),
    );
  }
}
