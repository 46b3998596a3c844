import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SecureStore } from "../platform/secure-store";
import { TOKEN_KEYS, TokenStorage } from "../storage/token-storage";
import { ApiClient } from "./api-client";
import { ApiException } from "./api-exception";

class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  async read(key: string) {
    return this.entries.get(key);
  }
  async write(key: string, value: string) {
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
}

interface Received {
  method: string;
  url: string;
  authorization: string | undefined;
  idempotencyKey: string | undefined;
  body: string;
}

/** The backend stand-in: records every request; `answer` decides the reply. */
let received: Received[];
let answer: (request: Received) => { status: number; body?: unknown };
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer(async (request: IncomingMessage, response) => {
    let body = "";
    for await (const chunk of request) body += chunk;
    const entry = {
      method: request.method ?? "",
      url: (request.url ?? "").replace(/^\/api\//, ""),
      authorization: request.headers.authorization,
      idempotencyKey: request.headers["idempotency-key"]?.toString(),
      body,
    };
    received.push(entry);
    const { status, body: reply = {} } = answer(entry);
    // Answers come a little later, so that concurrent requests are in flight together.
    setTimeout(() => {
      response.writeHead(status, { "Content-Type": "application/json" });
      response.end(JSON.stringify(reply));
    }, 20);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let store: MemorySecureStore;
let sessionExpired: ReturnType<typeof vi.fn<() => void>>;
let client: ApiClient;

beforeEach(async () => {
  received = [];
  store = new MemorySecureStore();
  const tokens = new TokenStorage(store);
  await tokens.saveTokens("old-access", "old-refresh", "user-1");
  await tokens.saveUserJson('{"_id":"user-1"}');
  sessionExpired = vi.fn<() => void>();
  client = new ApiClient(tokens, () => sessionExpired(), { baseUrl, log: () => {} });
});

const refreshes = () => received.filter((request) => request.url === "auth/refresh");

/** Protected paths accept only the renewed token; the refresh endpoint answers `refreshStatus`. */
function backend(refreshStatus = 200) {
  answer = (request) => {
    if (request.url === "auth/refresh") {
      return refreshStatus === 200
        ? { status: 200, body: { accessToken: "new-access", refreshToken: "new-refresh" } }
        : { status: refreshStatus, body: { message: "Invalid refresh token" } };
    }
    if (request.url.startsWith("auth/login"))
      return { status: 401, body: { message: "Invalid credentials" } };
    return request.authorization === "Bearer new-access"
      ? { status: 200, body: { path: request.url } }
      : { status: 401, body: { message: "Unauthorized" } };
  };
}

describe("ApiClient", () => {
  it("renews the token once for three requests that get 401 together and repeats each once", async () => {
    backend();
    const answers = await Promise.all(["sales", "inventory", "debts"].map((path) => client.http.get(path)));
    expect(answers).toEqual([{ path: "sales" }, { path: "inventory" }, { path: "debts" }]);
    expect(refreshes()).toHaveLength(1);
    expect(JSON.parse(refreshes()[0]!.body)).toEqual({ userId: "user-1", refreshToken: "old-refresh" });
    expect(
      received
        .filter((r) => r.authorization === "Bearer new-access")
        .map((r) => r.url)
        .sort(),
    ).toEqual(["debts", "inventory", "sales"]);
    expect(store.entries.get(TOKEN_KEYS.accessToken)).toBe("new-access");
    expect(store.entries.get(TOKEN_KEYS.refreshToken)).toBe("new-refresh");
  });

  it("passes a 401 on sign-in straight to the caller", async () => {
    backend();
    await expect(client.http.post("auth/login", { body: { email: "a@b.c", password: "x" } })).rejects.toEqual(
      new ApiException("Invalid credentials", 401),
    );
    expect(refreshes()).toHaveLength(0);
    expect(received[0]?.authorization).toBeUndefined();
  });

  it("ends the session when the refresh token is refused: four keys cleared, callback run", async () => {
    backend(401);
    await expect(client.http.get("sales")).rejects.toMatchObject({ statusCode: 401 });
    expect(store.entries.size).toBe(0);
    expect(sessionExpired).toHaveBeenCalledTimes(1);
    expect(await client.refreshTokensProactively()).toBe(false);
  });

  it("lets the session's keeper renew a refused session, repeating the request, and tells it of rotations", async () => {
    backend(401);
    const tokens = new TokenStorage(store);
    const rotated: string[] = [];
    const keeper = new ApiClient(
      tokens,
      {
        tokensRotated: async (access, refresh) => void rotated.push(`${access} ${refresh}`),
        async refreshRefused() {
          await tokens.saveTokens("new-access", "signed-in-again", "user-1");
          return true;
        },
      },
      { baseUrl, log: () => {} },
    );
    expect(await keeper.http.get("sales")).toEqual({ path: "sales" });
    expect(store.entries.get(TOKEN_KEYS.refreshToken)).toBe("signed-in-again");
    backend();
    expect(await keeper.refreshTokensProactively()).toBe(true);
    expect(rotated).toEqual(["new-access new-refresh"]);
  });

  it("keeps the stored session when the refresh fails otherwise", async () => {
    backend(500);
    await expect(client.http.get("sales")).rejects.toMatchObject({ statusCode: 401 });
    expect(store.entries.size).toBe(4);
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  it("does not repeat a request twice when the repeat gets 401 again", async () => {
    backend();
    answer = (request) =>
      request.url === "auth/refresh"
        ? { status: 200, body: { accessToken: "new-access", refreshToken: "new-refresh" } }
        : { status: 401, body: { message: "Unauthorized" } };
    await expect(client.http.get("sales")).rejects.toEqual(new ApiException("Unauthorized", 401));
    expect(received.map((r) => r.url)).toEqual(["sales", "auth/refresh", "sales"]);
  });

  it("sends no Authorization header without a stored access token", async () => {
    backend();
    store.entries.delete(TOKEN_KEYS.accessToken);
    store.entries.delete(TOKEN_KEYS.refreshToken);
    await expect(client.http.get("sales")).rejects.toMatchObject({ statusCode: 401 });
    expect(received).toHaveLength(1);
    expect(received[0]?.authorization).toBeUndefined();
  });

  it("sends query parameters without a value as the bare key, and extra headers", async () => {
    answer = () => ({ status: 200, body: [] });
    await client.http.post("sales", {
      query: { page: 2, category: undefined, search: "rice & beans" },
      headers: { "Idempotency-Key": "local-7" },
    });
    expect(received[0]?.url).toBe("sales?page=2&category&search=rice%20%26%20beans");
    expect(received[0]?.idempotencyKey).toBe("local-7");
  });

  it("logs bodies with passwords and tokens masked at any depth", async () => {
    const lines: string[] = [];
    const tokens = new TokenStorage(store);
    const logged = new ApiClient(tokens, () => {}, { baseUrl, log: (line) => lines.push(line) });
    answer = () => ({ status: 200, body: { accessToken: "issued-access", user: { refreshToken: "r-9" } } });
    await logged.http.post("auth/login", { body: { email: "ada@shop.ng", password: "pa55word" } });
    await logged.http.patch("users/me", { body: { profile: [{ newPassword: "n3w" }] } });
    const log = lines.join("\n");
    expect(log).toContain("ada@shop.ng");
    for (const secret of ["pa55word", "issued-access", "r-9", "n3w"]) expect(log).not.toContain(secret);
  });

  it("renews the tokens on request and says whether it did", async () => {
    backend();
    expect(await client.refreshTokensProactively()).toBe(true);
    store.entries.delete(TOKEN_KEYS.userId);
    expect(await client.refreshTokensProactively()).toBe(false);
    expect(refreshes()).toHaveLength(1);
  });
});
