import { isJsonMap } from "../utils/json";

/** A reference to another record, sent by the backend as a bare id or as an expanded object. */
export class IdNameRef {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** Lenient: a text is both id and name; an object needs "_id"; anything else gives undefined. */
  static tryParse(value: unknown, nameKey = "name"): IdNameRef | undefined {
    if (typeof value === "string") return new IdNameRef(value, value);
    if (!isJsonMap(value)) return undefined;
    const id = value._id;
    if (id === null || id === undefined) return undefined;
    const name = value[nameKey];
    return new IdNameRef(textOf(id), name === null || name === undefined ? "" : textOf(name));
  }
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}
