/*
 * Checks that the API description served at /api/docs is well formed and that the running API
 * keeps to it. The first suite inspects the document itself: its version, its schemas, the error
 * statuses it lists and the operations that need no token. The second runs for each test dialect:
 * it seeds one business, sends one request per operation built from the schemas, and validates the
 * answers against the same document. Both flatten the document with operationsOf and resolve
 * references through answerSchema. The requests of the second suite share one app and its records,
 * so their order matters.
 */
import { Validator } from "@seriousme/openapi-schema-validator";
import { Ajv2020 } from "ajv/dist/2020.js";
import addFormats from "ajv-formats";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as, createItem, seedCategory } from "../../test/domain.js";
import { onboardedOwner, type SignedIn, STRONG_PASSWORD, signIn } from "../../test/fixtures.js";
import { exampleOf, type JsonSchema, type KnownValues } from "../../test/schema-examples.js";
import { startTestApp, type TestApp, testDialects } from "../../test/support.js";

interface Parameter {
  in: "path" | "query" | "header";
  name: string;
  required?: boolean;
  schema: JsonSchema;
}
/**
 * Either a reference to a shared answer or the answer itself; with neither a reference nor JSON
 * content it has no schema to check.
 */
interface Answer {
  $ref?: string;
  content?: { "application/json"?: { schema: JsonSchema & { $ref?: string } } };
}
interface Operation {
  parameters?: Parameter[];
  requestBody?: { content: { "application/json": { schema: JsonSchema } } };
  responses: Record<string, Answer>;
  security?: unknown[];
}
interface Document {
  [key: string]: unknown;
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, JsonSchema>; responses: Record<string, Answer> };
}

/** An answer's schema, its references to the shared components followed. */
function answerSchema(doc: Document, answer: Answer | undefined): JsonSchema | undefined {
  // Only the last segment of the reference counts: "#/components/responses/Error404" looks up
  // "Error404". A reference to anything but components.responses would therefore come out as
  // undefined.
  const shared = answer?.$ref ? doc.components.responses[answer.$ref.split("/").pop() ?? ""] : answer;
  const schema = shared?.content?.["application/json"]?.schema;
  return schema?.$ref ? doc.components.schemas[schema.$ref.split("/").pop() ?? ""] : schema;
}

/**
 * The schemas carry annotations such as "x-error-message", which strict mode would reject as
 * unknown keywords. With allErrors, errorsText names each mismatch instead of the first alone.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });
// Without the formats, "email" and "date-time" would go unchecked, since a non-strict Ajv ignores
// formats it does not know.
addFormats.default(ajv);

function operationsOf(doc: Document) {
  // The key, such as "PATCH /api/users/{id}", identifies an operation throughout the tests. Every
  // entry under a path is taken for a method, so a path may hold nothing else.
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({
      key: `${method.toUpperCase()} ${path}`,
      method: method.toUpperCase(),
      path,
      operation,
    })),
  );
}

/** Every Schema Object of the document, where it sits. */
function schemasOf(doc: Document): Array<[string, JsonSchema]> {
  const components = Object.entries(doc.components.schemas).map(([name, schema]): [string, JsonSchema] => [
    `components ${name}`,
    schema,
  ]);
  // The text beside each schema says where a failing one sits, for example "GET /api/health 500".
  // A shared component is listed under its own name and again under every answer that refers to
  // it.
  return components.concat(
    operationsOf(doc).flatMap(({ key, operation }) => [
      ...(operation.parameters ?? []).map((p): [string, JsonSchema] => [
        `${key} ${p.in} ${p.name}`,
        p.schema,
      ]),
      ...(operation.requestBody
        ? [[`${key} body`, operation.requestBody.content["application/json"].schema] as [string, JsonSchema]]
        : []),
      ...Object.entries(operation.responses).flatMap(([status, answer]) => {
        const schema = answerSchema(doc, answer);
        return schema ? [[`${key} ${status}`, schema] as [string, JsonSchema]] : [];
      }),
    ]),
  );
}

/**
 * Goes through the app's own route without a token, so the tests see the document as a client
 * receives it.
 */
async function servedDocument(t: TestApp): Promise<Document> {
  const res = await t.app.inject({ method: "GET", url: "/api/docs" });
  expect(res.statusCode).toBe(200);
  return res.json<Document>();
}

describe("the served API description", () => {
  let t: TestApp;
  let doc: Document;
  beforeAll(async () => {
    t = await startTestApp();
    doc = await servedDocument(t);
  });
  afterAll(() => t.close());

  it("is valid OpenAPI 3.1 whose every schema is valid JSON Schema 2020-12", async () => {
    expect(doc.openapi).toBe("3.1.0");
    const validator = new Validator();
    // The validator gets a copy, so nothing it does to its argument can reach the document the
    // next test reads.
    expect(await validator.validate(structuredClone(doc))).toEqual({ valid: true });
    // validateSchema holds the schema itself against the JSON Schema meta-schema; no data is
    // involved. Keeping the places rather than a boolean makes a failure name the offending
    // schemas.
    const invalid = schemasOf(doc)
      .filter(([, schema]) => !ajv.validateSchema(schema))
      .map(([where]) => where);
    expect(invalid).toEqual([]);
  });

  it("lists the error answers of each operation and needs no token on the public paths", () => {
    const publicPaths = [
      "POST /api/auth/login",
      "POST /api/auth/refresh",
      "POST /api/auth/forgot-password",
      "POST /api/auth/verify-otp",
      "POST /api/auth/reset-password",
      "POST /api/business/register",
      "GET /api/health",
    ];
    const operations = operationsOf(doc);
    // An empty security list lifts the document-wide bearer requirement; an operation without the
    // key inherits it and is filtered out here. The lists must match exactly, so a route that
    // becomes public fails until it is added above.
    expect(
      operations
        .filter(({ operation }) => operation.security?.length === 0)
        .map(({ key }) => key)
        .sort(),
    ).toEqual(publicPaths.sort());
    for (const { key, operation } of operations) {
      const statuses = Object.keys(operation.responses);
      // These are the least an operation must list; arrayContaining lets it have others, such as
      // 409 or 429.
      const expected = publicPaths.includes(key) ? ["400", "500"] : ["400", "401", "403", "500"];
      // The key stands on both sides only so that a failure shows which operation it concerns.
      expect({ key, statuses }).toEqual({ key, statuses: expect.arrayContaining(expected) });
      if (key.includes("{id}"))
        expect({ key, statuses }).toEqual({ key, statuses: expect.arrayContaining(["404"]) });
    }
  });
});

/**
 * Walks every operation of the served description with one example built from its schemas (ids
 * of records that exist where a field names one) and checks each answer against the description.
 */
describe.each(testDialects)("every operation of the description on %s", (dialect) => {
  let t: TestApp;
  let owner: SignedIn & { ownerEmail: string };
  let ids: Record<string, string>;
  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await onboardedOwner(t.app, t.mails);
    const api: Api = as(t.app, {
      ...owner.user,
      userId: owner.user._id,
      role: "BUSINESS_OWNER",
      authorization: owner.authorization,
    });
    const branchId = owner.user.branchId;
    // Stops the setup at the first record that is not created; otherwise the missing id would
    // surface much later as a puzzling refusal in the walk.
    const made = async (path: string, body: object) => {
      const res = await api.post(path, body);
      if (res.statusCode !== 201) throw new Error(`${path} answered ${res.statusCode}: ${res.body}`);
      return res.json<{ _id: string }>()._id;
    };
    // Created first because the sale below sells one piece of it.
    const itemId = await createItem(api, branchId);
    ids = {
      branchId,
      itemId,
      category: await seedCategory(t.app, owner.user.businessId, "Unused"),
      // The inventory examples give their item the category above, which may then not be deleted.
      spareCategory: await seedCategory(t.app, owner.user.businessId, "Spare"),
      sale: await made("sales", {
        items: [{ itemId, quantity: 1, sellingPrice: 100 }],
        paymentMethod: "cash",
      }),
      debt: await made("debts", { type: "RECEIVABLE", partyName: "Ade", amount: 500 }),
      expense: await made("expenses", {
        title: "Fuel",
        amount: 50,
        category: "utility",
        date: "2025-03-07",
        branchId,
      }),
      supplier: await made("suppliers", { name: "Emzor" }),
      distributor: await made("distributors", { fullName: "Ngozi", phone: "08030000000" }),
      quietDistributor: await made("distributors", { fullName: "Bola", phone: "08030000001" }),
      staff: await made("users", {
        name: "Chidi",
        email: "chidi@example.com",
        role: "SHOP_ATTENDANT",
        branchId,
      }),
    };
  });
  afterAll(() => t.close());

  /** The record a path's {id} names. */
  function pathId(key: string): string {
    // "PATCH /api/users/{id}" gives the path "/api/users/{id}", whose third piece after splitting
    // at "/" is "users", the first being empty.
    const [method, path = ""] = key.split(" ");
    const feature = path.split("/")[2] ?? "";
    // The two deletions get records that are handed out for no other operation.
    if (method === "DELETE" && feature === "distributors") return ids.quietDistributor ?? "";
    if (method === "DELETE" && feature === "categories") return ids.spareCategory ?? "";
    const byFeature: Record<string, string | undefined> = {
      inventory: ids.itemId,
      sales: ids.sale,
      debts: ids.debt,
      expenses: ids.expense,
      suppliers: ids.supplier,
      distributors: ids.distributor,
      users: ids.staff,
      branches: ids.branchId,
      categories: ids.category,
    };
    // knownFor asks for every key, including those without an {id}, so a feature with no seeded
    // record gets an empty text instead of an error.
    return byFeature[feature] ?? "";
  }

  // Returns a lookup by field name, which gives undefined where the walk has no value of its own
  // for the field.
  function knownFor(key: string, index: number): KnownValues {
    const byOperation: Record<string, Record<string, unknown>> = {
      "POST /api/auth/login": { email: owner.ownerEmail, password: STRONG_PASSWORD },
      "POST /api/auth/refresh": { userId: owner.user._id, refreshToken: owner.refreshToken },
      "POST /api/auth/forgot-password": { email: owner.ownerEmail },
      "POST /api/business/register": {
        businessEmail: "new-shop@example.com",
        ownerEmail: "new-owner@example.com",
      },
      "POST /api/users": { email: "new-staff@example.com" },
      "PATCH /api/users/{id}": { email: "chidi@example.com" },
      "POST /api/onboarding/complete": { planId: "pos-growth" },
      "POST /api/categories/business": { name: "Fresh" },
      "POST /api/branches": { branchName: "Second" },
      // The edit below gives the seeded item the schema's example code; a new item needs another.
      "POST /api/inventory": { barcode: "4006381333931" },
    };
    // The operation's own values are spread last and win over the general ones. The seeded
    // category goes only to inventory writes, because elsewhere the field can mean something else,
    // as the plain "utility" of an expense does. The index makes each Idempotency-Key unique,
    // since reusing one for a different request is answered with 422.
    const values: Record<string, unknown> = {
      id: pathId(key),
      branchId: ids.branchId,
      itemId: ids.itemId,
      category: key.includes("/inventory") && !key.startsWith("GET") ? ids.category : undefined,
      "Idempotency-Key": `walk-${index}`,
      ...byOperation[key],
    };
    return (field) => values[field];
  }

  /** Deletions go after the rest; the writes that end a session last, each on a session of its own. */
  const SESSION_ENDING = ["POST /api/users/change-password", "POST /api/auth/logout"];
  // Ranks are 0 for ordinary operations, 1 for deletions, 2 for the password change and 3 for
  // logout. The sort is stable, so operations of equal rank keep the document's order.
  function walkingOrder(key: string): number {
    if (SESSION_ENDING.includes(key)) return 2 + SESSION_ENDING.indexOf(key);
    return key.startsWith("DELETE") ? 1 : 0;
  }

  it("answers each example with a documented status and a body of its documented schema", async () => {
    const doc = await servedDocument(t);
    const operations = operationsOf(doc).sort((a, b) => walkingOrder(a.key) - walkingOrder(b.key));
    // Findings are collected and asserted after the loop, so one run reports every operation that
    // disagrees.
    const invalidExamples: string[] = [];
    const undocumented: string[] = [];
    const offSchema: string[] = [];
    const refused: string[] = [];
    for (const [index, { key, method, path, operation }] of operations.entries()) {
      const known = knownFor(key, index);
      // Each call builds the examples anew, so the values validated below are the ones sent only
      // as long as exampleOf gives the same result for the same input.
      const values = (where: Parameter["in"]) =>
        (operation.parameters ?? [])
          .filter((parameter) => parameter.in === where)
          .map((parameter) => [parameter.name, exampleOf(parameter.schema, known, parameter.name)] as const);
      const body = operation.requestBody
        ? exampleOf(operation.requestBody.content["application/json"].schema, known)
        : undefined;
      // The examples are checked before use: 400 is a documented answer, so a faulty example would
      // otherwise show up as a mere refusal.
      for (const parameter of operation.parameters ?? []) {
        if (!ajv.validate(parameter.schema, exampleOf(parameter.schema, known, parameter.name)))
          invalidExamples.push(`${key} ${parameter.name}`);
      }
      if (
        operation.requestBody &&
        !ajv.validate(operation.requestBody.content["application/json"].schema, body)
      )
        invalidExamples.push(`${key} body: ${ajv.errorsText()}`);

      // "/api/sales/{id}" becomes the path of the seeded sale. Encoding also turns "$" into "%24",
      // which replace would otherwise read as a pattern.
      let url = path;
      for (const [name, value] of values("path"))
        url = url.replace(`{${name}}`, encodeURIComponent(String(value)));
      const authorization = SESSION_ENDING.includes(key)
        ? (await signIn(t.app, owner.ownerEmail, STRONG_PASSWORD)).authorization
        : owner.authorization;
      const query = new URLSearchParams(
        values("query").map(([name, value]): [string, string] => [name, String(value)]),
      );
      // Public operations are sent without the token, which proves they work without one. The
      // payload is left out altogether when the operation describes no body.
      const res = await t.app.inject({
        method: method as "GET",
        url: query.size > 0 ? `${url}?${query}` : url,
        headers: {
          ...Object.fromEntries(values("header").map(([name, value]) => [name, String(value)])),
          ...(operation.security?.length === 0 ? {} : { authorization }),
        },
        ...(body === undefined ? {} : { payload: body as object }),
      });
      const answer = operation.responses[String(res.statusCode)];
      if (!answer) {
        undocumented.push(`${key} ${res.statusCode} ${res.body}`);
        continue;
      }
      const schema = answerSchema(doc, answer);
      // Answers without a JSON schema are skipped before their body is parsed. errorsText reports
      // the latest validation, so it must be read before the next one.
      if (schema && !ajv.validate(schema, res.json()))
        offSchema.push(`${key} ${res.statusCode}: ${ajv.errorsText()}`);
      // A documented refusal is still recorded, in walking order, which the final list has to
      // match.
      if (res.statusCode >= 300) refused.push(`${key} ${res.statusCode}`);
    }
    // Faulty examples are asserted first because they can cause the failures in the lists after
    // them.
    expect(invalidExamples).toEqual([]);
    expect(undocumented).toEqual([]);
    expect(offSchema).toEqual([]);
    // Only what an example cannot get right: a mailed code it does not know.
    expect(refused).toEqual(["POST /api/auth/verify-otp 400", "POST /api/auth/reset-password 400"]);
  });
});
