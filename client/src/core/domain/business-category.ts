import { asMap, type JsonMap, requiredText, text } from "../utils/json";

/** A kind of business (pharmacy, supermarket, …) offered at registration and for items. */
export class BusinessCategory {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BusinessCategory {
    const map = asMap(json, "business category");
    return new BusinessCategory(requiredText(map, "_id"), text(map, "name"));
  }

  toJson(): JsonMap {
    return { _id: this.id, name: this.name };
  }
}
