/*
 * Checks what the service does around its routes: health, unknown paths, security and cache
 * headers, body parsing, type validation and the OpenAPI document. The whole suite runs once per
 * entry in testDialects, with one app started before its tests and closed after them. Requests go
 * in through inject, so no port is opened. Tests that need a signed-in caller seed their own
 * business and use its authorization header.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedBusiness } from "../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../test/support.js";

describe.each(testDialects)("service frame on %s", (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  it("reports health once migrated", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/health" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok" });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("answers an unknown api path with a JSON message", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/nowhere" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: "No route for GET /api/nowhere" });
    // The policy is checked on a 404, which shows that the headers cover refusals as well as
    // matched routes.
    expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
    // Scripts only from here; WebAssembly (the barcode reader) may compile, JavaScript eval may not.
    expect(res.headers["content-security-policy"]).toContain("script-src 'self' 'wasm-unsafe-eval';");
  });

  it("keeps every API answer out of caches, refusals and token answers included", async () => {
    const owner = await seedBusiness(t.app);
    const answers = [
      await t.app.inject({ url: "/api/branches", headers: { authorization: owner.authorization } }),
      await t.app.inject({ url: "/api/branches" }),
      await t.app.inject({
        method: "POST",
        url: "/api/auth/login",
        payload: { email: "a@example.com", password: "x" },
      }),
    ];
    // One row per request, in order: a signed-in read, the same read without a token, and a failed
    // login.
    expect(answers.map((res) => [res.statusCode, res.headers["cache-control"]])).toEqual([
      [200, "no-store"],
      [401, "no-store"],
      [401, "no-store"],
    ]);
  });

  // The first column only completes the test's title. An empty body is accepted despite the JSON
  // content type, while text that cannot be parsed gets 400.
  it.each([
    ["an empty body", "", 200],
    ["a malformed body", "{not json", 400],
  ])("reads a JSON request with %s", async (_case, payload, status) => {
    const owner = await seedBusiness(t.app);
    const res = await t.app.inject({
      method: "POST",
      url: "/api/auth/logout",
      payload,
      headers: { "content-type": "application/json", authorization: owner.authorization },
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe("string");
  });

  it("refuses body values of the wrong JSON type but reads query values from text", async () => {
    // The password is a number of eight digits. Converted to text it would be a string like any
    // other, so the type message proves that bodies are not coerced.
    const wrongType = await t.app.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: { email: "owner@example.com", password: 12345678 },
    });
    expect(wrongType.statusCode).toBe(400);
    expect(wrongType.json()).toEqual({ message: ["password must be string"] });

    const owner = await seedBusiness(t.app);
    const paged = await t.app.inject({
      method: "GET",
      url: "/api/branches?page=1&limit=5",
      headers: { authorization: owner.authorization },
    });
    expect(paged.statusCode).toBe(200);
    // The query carries the text "1" and "5"; the answer must hold the numbers 1 and 5, since
    // toMatchObject does not equate the two types.
    expect(paged.json().meta).toMatchObject({ page: 1, limit: 5 });
  });

  it("describes the API in OpenAPI at /api/docs", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/docs" });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.openapi).toMatch(/^3\./);
    // arrayContaining asks for these three paths and allows others, so new routes do not break the
    // test.
    expect(Object.keys(doc.paths)).toEqual(
      expect.arrayContaining(["/api/auth/login", "/api/sales", "/api/inventory"]),
    );
  });
});
