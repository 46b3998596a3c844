import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BackendStandIn,
  type Behaviour,
  type RecordedRequest,
} from "../../test-kit/backend-stand-in.test-support";
import type { SecureStore } from "../platform/secure-store";
import { TOKEN_KEYS, TokenStorage } from "../storage/token-storage";
import { ApiClient } from "./api-client";
import { ApiException } from "./api-exception";

class MemorySecureStore implements SecureStore {
  /**
   * Public, so that tests can look at the stored keys and delete single ones to stage a partial
   * session.
   */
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

/** Answers come a little later, so that concurrent requests are in flight together. */
const backend = new BackendStandIn(20);
let baseUrl: string;

beforeAll(async () => {
  await backend.start();
  // The address is known only once the backend has started, which is why clients are built in
  // `beforeEach` and not at the top.
  baseUrl = backend.url;
});

afterAll(() => backend.stop());

const received = () => backend.requests;
const answer = (reply: (request: RecordedRequest) => Behaviour) => {
  backend.behave = reply;
};

let store: MemorySecureStore;
let sessionExpired: ReturnType<typeof vi.fn<() => void>>;
let client: ApiClient;

// Each test starts signed in. The two save calls leave four entries, so a store size of 4 later
// means the session was kept and 0 that it was ended.
beforeEach(async () => {
  backend.reset();
  store = new MemorySecureStore();
  const tokens = new TokenStorage(store);
  await tokens.saveTokens("old-access", "old-refresh", "user-1");
  await tokens.saveUserJson('{"_id":"user-1"}');
  sessionExpired = vi.fn<() => void>();
  client = new ApiClient(tokens, () => sessionExpired(), { baseUrl, log: () => {} });
});

/**
 * Refreshes are counted at the backend, so the count shows what was really sent, not what the
 * client reports.
 */
const refreshes = () => received().filter((request) => request.path === "auth/refresh");

/** Protected paths accept only the renewed token; the refresh endpoint answers `refreshStatus`. */
function tokenBackend(refreshStatus = 200) {
  answer((request) => {
    if (request.path === "auth/refresh") {
      return refreshStatus === 200
        ? { status: 200, body: { accessToken: "new-access", refreshToken: "new-refresh" } }
        : { status: refreshStatus, body: { message: "Invalid refresh token" } };
    }
    if (request.path.startsWith("auth/login"))
      return { status: 401, body: { message: "Invalid credentials" } };
    // The stored "old-access" is therefore refused at first, which makes a protected request go
    // through a refresh before it can succeed.
    return request.headers.authorization === "Bearer new-access"
      ? { status: 200, body: { path: request.path } }
      : { status: 401, body: { message: "Unauthorized" } };
  });
}

describe("ApiClient", () => {
  it("renews the token once for three requests that get 401 together and repeats each once", async () => {
    tokenBackend();
    // All three are sent before any answer arrives, so their 401s meet the same running refresh
    // instead of starting three.
    const answers = await Promise.all(["sales", "inventory", "debts"].map((path) => client.http.get(path)));
    expect(answers).toEqual([{ path: "sales" }, { path: "inventory" }, { path: "debts" }]);
    expect(refreshes()).toHaveLength(1);
    expect(refreshes()[0]!.body).toEqual({ userId: "user-1", refreshToken: "old-refresh" });
    // Each path appears once with the new token, so no request was repeated twice. Sorting is
    // needed because the repeats may arrive in any order.
    expect(
      received()
        .filter((r) => r.headers.authorization === "Bearer new-access")
        .map((r) => r.path)
        .sort(),
    ).toEqual(["debts", "inventory", "sales"]);
    expect(store.entries.get(TOKEN_KEYS.accessToken)).toBe("new-access");
    expect(store.entries.get(TOKEN_KEYS.refreshToken)).toBe("new-refresh");
  });

  it("passes a 401 on sign-in straight to the caller", async () => {
    tokenBackend();
    // The caller gets the backend's own message and status, since a public path skips the refresh.
    await expect(client.http.post("auth/login", { body: { email: "a@b.c", password: "x" } })).rejects.toEqual(
      new ApiException("Invalid credentials", 401),
    );
    expect(refreshes()).toHaveLength(0);
    expect(received()[0]?.headers.authorization).toBeUndefined();
  });

  it("ends the session when the refresh token is refused: four keys cleared, callback run", async () => {
    tokenBackend(401);
    // The caller sees the 401 of its own request; the refused refresh only decides that there is
    // no repeat.
    await expect(client.http.get("sales")).rejects.toMatchObject({ statusCode: 401 });
    expect(store.entries.size).toBe(0);
    expect(sessionExpired).toHaveBeenCalledTimes(1);
    // With the store cleared there is no user id or refresh token, so this returns false without
    // asking the backend.
    expect(await client.refreshTokensProactively()).toBe(false);
  });

  it("lets the session's keeper renew a refused session, repeating the request, and tells it of rotations", async () => {
    tokenBackend(401);
    const tokens = new TokenStorage(store);
    const rotated: string[] = [];
    const keeper = new ApiClient(
      tokens,
      {
        tokensRotated: async (access, refresh) => void rotated.push(`${access} ${refresh}`),
        // Storing the tokens before returning true matters: the client reads the access token from
        // the store again when it repeats the request.
        async refreshRefused() {
          await tokens.saveTokens("new-access", "signed-in-again", "user-1");
          return true;
        },
      },
      { baseUrl, log: () => {} },
    );
    expect(await keeper.http.get("sales")).toEqual({ path: "sales" });
    expect(store.entries.get(TOKEN_KEYS.refreshToken)).toBe("signed-in-again");
    // From here the backend grants refreshes, so the next renewal takes the ordinary path and not
    // the keeper's.
    tokenBackend();
    expect(await keeper.refreshTokensProactively()).toBe(true);
    // Just one entry: the pair the keeper stored itself after the refusal is not reported back to
    // it as a rotation.
    expect(rotated).toEqual(["new-access new-refresh"]);
  });

  it("keeps the stored session when the refresh fails otherwise", async () => {
    // Only a 401 from the refresh endpoint counts as a refusal. A 500 says nothing about the
    // token, so the user stays signed in and the request fails with its first 401.
    tokenBackend(500);
    await expect(client.http.get("sales")).rejects.toMatchObject({ statusCode: 401 });
    expect(store.entries.size).toBe(4);
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  it("does not repeat a request twice when the repeat gets 401 again", async () => {
    tokenBackend();
    answer((request) =>
      request.path === "auth/refresh"
        ? { status: 200, body: { accessToken: "new-access", refreshToken: "new-refresh" } }
        : { status: 401, body: { message: "Unauthorized" } },
    );
    await expect(client.http.get("sales")).rejects.toEqual(new ApiException("Unauthorized", 401));
    // The repeat is marked as such, so its 401 goes to the caller. Without that mark, request and
    // refresh would alternate without end.
    expect(received().map((r) => r.path)).toEqual(["sales", "auth/refresh", "sales"]);
  });

  it("sends no Authorization header without a stored access token", async () => {
    tokenBackend();
    store.entries.delete(TOKEN_KEYS.accessToken);
    // With the refresh token gone as well, the 401 cannot lead to a refresh, so exactly one
    // request is recorded.
    store.entries.delete(TOKEN_KEYS.refreshToken);
    await expect(client.http.get("sales")).rejects.toMatchObject({ statusCode: 401 });
    expect(received()).toHaveLength(1);
    expect(received()[0]?.headers.authorization).toBeUndefined();
  });

  it("sends query parameters without a value as the bare key, and extra headers", async () => {
    answer(() => ({ status: 200, body: [] }));
    await client.http.post("sales", {
      query: { page: 2, category: undefined, search: "rice & beans" },
      headers: { "Idempotency-Key": "local-7" },
    });
    // Parameters keep their order, and "rice & beans" is percent-encoded so that its "&" does not
    // begin a new parameter.
    expect(received()[0]?.path).toBe("sales?page=2&category&search=rice%20%26%20beans");
    expect(received()[0]?.headers["idempotency-key"]).toBe("local-7");
  });

  it("logs bodies with passwords and tokens masked at any depth", async () => {
    const lines: string[] = [];
    const tokens = new TokenStorage(store);
    const logged = new ApiClient(tokens, () => {}, { baseUrl, log: (line) => lines.push(line) });
    // One token sits at the top level and one inside `user`, to show that masking of answers
    // reaches nested objects.
    answer(() => ({ status: 200, body: { accessToken: "issued-access", user: { refreshToken: "r-9" } } }));
    await logged.http.post("auth/login", { body: { email: "ada@shop.ng", password: "pa55word" } });
    // Here the password lies in an object within a list, which masking has to enter as well.
    await logged.http.patch("users/me", { body: { profile: [{ newPassword: "n3w" }] } });
    const log = lines.join("\n");
    // The email must still be readable; otherwise a log without any bodies would pass the checks
    // below.
    expect(log).toContain("ada@shop.ng");
    for (const secret of ["pa55word", "issued-access", "r-9", "n3w"]) expect(log).not.toContain(secret);
  });

  it("renews the tokens on request and says whether it did", async () => {
    tokenBackend();
    expect(await client.refreshTokensProactively()).toBe(true);
    // A refresh sends the user id along with the token, so without it the call gives up before
    // sending and the count stays at 1.
    store.entries.delete(TOKEN_KEYS.userId);
    expect(await client.refreshTokensProactively()).toBe(false);
    expect(refreshes()).toHaveLength(1);
  });
});
