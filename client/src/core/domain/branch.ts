/*
 * Holds a branch as a frozen record and converts it from and to JSON, where the id is called
 * "_id".
 */
import { asMap, type JsonMap, requiredText, text } from "../utils/json";

/** One branch of the signed-in business. */
export class Branch {
  constructor(
    readonly id: string,
    readonly branchName: string,
    readonly location: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Throws when "_id" is missing; the other two texts become empty instead.
   */
  static fromJson(json: unknown): Branch {
    const map = asMap(json, "branch");
    return new Branch(requiredText(map, "_id"), text(map, "branchName"), text(map, "location"));
  }

  toJson(): JsonMap {
    return { _id: this.id, branchName: this.branchName, location: this.location };
  }
}
