import { type JsonMap, optionalText, text } from "../../../core/utils/json";

/** The business's own name and contact details, as printed at the head of a receipt. */
export class BusinessProfile {
  constructor(
    readonly businessName: string,
    readonly businessEmail: string,
    readonly businessPhone: string,
    readonly businessAddress: string | undefined,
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
    );
  }
}
