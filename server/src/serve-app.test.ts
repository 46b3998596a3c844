/*
 * Serves a small made-up client build from a temporary directory and checks which paths give the
 * page, a file, JSON or a 404, and with which cache headers. The files are written before the app
 * starts on that directory, and they are only read afterwards, so the tests do not depend on each
 * other.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedBusiness } from "../test/fixtures.js";
import { startTestApp, type TestApp } from "../test/support.js";

describe("serving the built app", () => {
  const dist = mkdtempSync(join(tmpdir(), "quorvenda-dist-"));
  const script = "console.log('the app');".repeat(100);
  let t: TestApp;
  beforeAll(async () => {
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Quorvenda POS</title>");
    writeFileSync(join(dist, ".env"), "API_BASE_URL=/api/\n");
    writeFileSync(join(dist, ".hidden.txt"), "not for the public");
    // The script is there twice, plain and as a .br file beside it, so the server can choose by
    // the request's accept-encoding.
    writeFileSync(join(dist, "assets", "index-abc.js"), script);
    writeFileSync(join(dist, "assets", "index-abc.js.br"), brotliCompressSync(script));
    t = await startTestApp("sqlite", { clientDist: dist });
  });
  afterAll(async () => {
    // The app is closed before the directory it serves from is removed.
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    "/",
    "/login",
    "/dashboard",
  ])("answers the app location %s with index.html, never cached", async (url) => {
    // No file is named login or dashboard; such locations belong to the client's own routing and
    // get the page. With no-cache a browser must check with the server before reusing its copy, so
    // a new build is noticed.
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toContain("<title>Quorvenda POS</title>");
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  it("answers an unknown path under /api/ with 404 JSON, with or without a token", async () => {
    const owner = await seedBusiness(t.app);
    for (const method of ["GET", "POST"] as const) {
      // Two methods, each with and without a token, make four requests. The message leaves out the
      // query: /api/nowhere?page=2 is reported as /api/nowhere.
      for (const headers of [{}, { authorization: owner.authorization }]) {
        const res = await t.app.inject({ method, url: "/api/nowhere?page=2", headers });
        expect([res.statusCode, res.json()]).toEqual([
          404,
          { message: `No route for ${method} /api/nowhere` },
        ]);
      }
    }
  });

  it("sends hashed assets precompressed and cached for good", async () => {
    // The year of caching (31536000 = 365 × 86400 seconds) suits a file whose name changes with
    // its content, unlike index.html.
    const res = await t.app.inject({
      method: "GET",
      url: "/assets/index-abc.js",
      headers: { "accept-encoding": "br" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe("br");
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Without accept-encoding the client must get the readable script, not the compressed bytes.
    const plain = await t.app.inject({ method: "GET", url: "/assets/index-abc.js" });
    expect(plain.body).toBe(script);
  });

  it("serves the packaged environment file but no other dotfile or missing asset", async () => {
    // There is no .br copy of this file, so the plain text must come back although the request
    // accepts compression.
    const env = await t.app.inject({
      method: "GET",
      url: "/.env",
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(env.statusCode).toBe(200);
    expect(env.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(env.body).toBe("API_BASE_URL=/api/\n");
    // A missing asset must not fall back to index.html as /login does, or a browser would load a
    // page as a script.
    for (const url of ["/.hidden.txt", "/assets/missing.js"]) {
      const res = await t.app.inject({ method: "GET", url });
      // The url is part of the compared value so that a failure names the path.
      expect([url, res.statusCode, res.body]).toEqual([url, 404, expect.any(String)]);
    }
  });
});
