import { type JsonMap, optionalText, text } from "../../../core/utils/json";

/** The backend's zone for a business that has not chosen one. */
export const DEFAULT_TIME_ZONE = "Africa/Lagos";

/** The business's own name and contact details, as printed at the head of a receipt. */
export class BusinessProfile {
  constructor(
    readonly businessName: string,
    readonly businessEmail: string,
    readonly businessPhone: string,
    readonly businessAddress: string | undefined,
    /** "pharmacy" for a pharmacy; what the app calls the business's kind. */
    readonly businessCategory: string | undefined = undefined,
    /** The zone of the business's day ("today" on the dashboard and in the history). */
    readonly timeZone: string = DEFAULT_TIME_ZONE,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BusinessProfile {
    optionalText(json, "logo"); // not kept, but must be a text when present
    return new BusinessProfile(
      text(json, "businessName"),
      text(json, "businessEmail"),
      text(json, "businessPhone"),
      optionalText(json, "businessAddress"),
      optionalText(json, "businessCategory"),
      text(json, "timeZone", DEFAULT_TIME_ZONE),
    );
  }
}
