/**
 * One valid value for a JSON schema of the published description, built the same way every run:
 * a value the caller knows for the field's name first, then the schema's own example, then the
 * simplest value its type and bounds allow (every optional property included).
 */

export type JsonSchema = {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  examples?: unknown[];
  format?: string;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
};

/** Values for fields by name, such as the ids of records that exist. */
export type KnownValues = (field: string) => unknown;

export function exampleOf(schema: JsonSchema, known: KnownValues, field = ""): unknown {
  const given = known(field);
  if (given !== undefined) return given;
  if (schema.examples?.length) return schema.examples[0];
  if (schema.const !== undefined) return schema.const;
  if (schema.enum?.length) return schema.enum[0];
  const branch = (schema.anyOf ?? schema.oneOf)?.find((member) => member.type !== "null");
  if (branch) return exampleOf(branch, known, field);
  const type = Array.isArray(schema.type) ? schema.type.find((name) => name !== "null") : schema.type;
  switch (type) {
    case "object":
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([name, property]) => [
          name,
          exampleOf(property, known, name),
        ]),
      );
    case "array":
      return Array.from({ length: Math.max(1, schema.minItems ?? 0) }, () =>
        exampleOf(schema.items ?? {}, known, field),
      );
    case "string":
      return textExample(schema);
    case "integer":
    case "number":
      return numberExample(schema);
    case "boolean":
      return true;
    default:
      return null;
  }
}

function textExample(schema: JsonSchema): string {
  if (schema.format === "email") return "ada@example.com";
  if (schema.format === "date-time") return "2025-03-07T13:05:09Z";
  return "Sample".padEnd(schema.minLength ?? 0, "x").slice(0, schema.maxLength ?? 6);
}

/** 1 when the bounds allow it, else the nearest bound. */
function numberExample(schema: JsonSchema): number {
  const low = schema.minimum ?? schema.exclusiveMinimum ?? -Infinity;
  const high = schema.maximum ?? Infinity;
  if (1 > low && 1 <= high) return 1;
  if (schema.minimum !== undefined) return schema.minimum;
  return high;
}
