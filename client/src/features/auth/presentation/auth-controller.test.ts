import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/network/api-client";
import { BackendStandIn } from "../../../test-kit/backend-stand-in.test-support";
import { AuthApi } from "../data/auth-api";
import { AuthRepository } from "../data/auth-repository";
import { newDevice, userJson } from "../data/auth-test-device.test-support";
import type { AuthState } from "../domain/auth-state";
import { User } from "../domain/user";
import {
  AuthController,
  PASSWORD_CHANGED_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNEXPECTED_FAILURE_MESSAGE,
} from "./auth-controller";

const backend = new BackendStandIn();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

const PASSWORD = "Secret#12";

beforeEach(() => {
  backend.requests.length = 0;
  // The default answers; a test may replace them for itself, as `rotatingBackend` does.
  backend.behave = ({ path, body }) => {
    switch (path) {
      case "auth/login":
        return (body as { password?: string }).password === PASSWORD
          ? {
              status: 200,
              body: { user: userJson({ onboarded: false }), accessToken: "a1", refreshToken: "r1" },
            }
          : { status: 401, body: { message: "Invalid email or password" } };
      case "users/change-password":
        return (body as { newPassword?: string }).newPassword === "Better#123"
          ? { status: 200, body: { message: "Password changed" } }
          : { status: 400, body: { message: ["newPassword is too weak"] } };
      default:
        return { status: 200, body: { message: "ok" } };
    }
  };
});

/** A controller on a fresh device, and every state it goes through (status and message). */
async function controllerOn(baseUrl: string, device?: Awaited<ReturnType<typeof newDevice>>) {
  // Passing an earlier device gives a new controller the storage that device already has, much
  // like starting the app again.
  const phone = device ?? (await newDevice());
  const controller = new AuthController(
    () => phone.repositoryFor(baseUrl),
    () => phone.apiFor(baseUrl),
  );
  // Collects the states set after the subscription, so the initial "unknown" is not among them.
  // Absent parts are left out: a failed sign-in reads "unauthenticated Invalid email or password",
  // a good one "authenticated u1".
  const seen: string[] = [];
  const describeState = (state: AuthState) =>
    [state.status, state.user?.id, state.errorMessage].filter((part) => part !== undefined).join(" ");
  controller.subscribe((_previous, next) => seen.push(describeState(next)));
  return { controller, seen, device: phone };
}

describe("AuthController", () => {
  it("bootstraps a stored session without asking the backend", async () => {
    const device = await newDevice();
    // Signs in through the repository so that a session is stored without this test's controller
    // knowing it. The requests are then cleared, so whatever is recorded later comes from
    // `bootstrap`.
    await device.repositoryFor(backend.url).login("ada@shop.ng", PASSWORD);
    backend.requests.length = 0;
    const { controller, seen } = await controllerOn(backend.url, device);
    await controller.bootstrap();
    expect(seen).toEqual(["authenticating", "authenticated u1"]);
    expect(backend.requests).toEqual([]);
  });

  it("bootstraps to signed out when nothing is stored", async () => {
    const { controller, seen } = await controllerOn(backend.url);
    await controller.bootstrap();
    expect(seen).toEqual(["authenticating", "unauthenticated"]);
  });

  it.each([
    ["a stored session", true],
    ["nothing stored", false],
  ])("tells what it found with %s before waiting for the device's storage", async (_case, stored) => {
    const device = await newDevice();
    if (stored) await device.repositoryFor(backend.url).login("ada@shop.ng", PASSWORD);
    let openStorage = () => {};
    // A promise the test completes by hand keeps the storage closed for as long as it needs to
    // look at the state in between.
    const storage = new Promise<void>((resolve) => {
      openStorage = resolve;
    });
    const controller = new AuthController(
      () => device.repositoryFor(backend.url),
      () => device.apiFor(backend.url),
      () => storage,
    );
    const found = await new Promise<boolean>((lookedUp) => void controller.bootstrap(lookedUp));
    expect(found).toBe(stored);
    // With nothing stored, `bootstrap` goes on to "unauthenticated" in the same turn in which it
    // calls `lookedUp`, before this test resumes. With a stored session it is still waiting for
    // the storage.
    expect(controller.state.status).toBe(stored ? "authenticating" : "unauthenticated");
    openStorage();
    // The promise of `bootstrap` was dropped above, so the final state has to be polled for.
    await vi.waitFor(() =>
      expect(controller.state.status).toBe(stored ? "authenticated" : "unauthenticated"),
    );
  });

  it("clears the message when a sign-in starts, so a repeated failure shows it anew", async () => {
    const { controller, seen } = await controllerOn(backend.url);
    await controller.login("ada@shop.ng", "wrong-one");
    await controller.login("ada@shop.ng", "wrong-one");
    // A message left over from the first failure would show up in the second "authenticating"
    // entry.
    expect(seen).toEqual([
      "authenticating",
      "unauthenticated Invalid email or password",
      "authenticating",
      "unauthenticated Invalid email or password",
    ]);
    await controller.login("ada@shop.ng", PASSWORD);
    expect(seen.slice(-2)).toEqual(["authenticating", "authenticated u1"]);
  });

  it("ends a sign-in whose answer cannot be read signed out with a general message, not stuck", async () => {
    const { controller, seen } = await controllerOn(backend.url);
    // A successful status with a user lacking name and email: reading it fails with an error that
    // is not an `ApiException`, which leads to the general message.
    backend.behave = () => ({
      status: 200,
      body: { user: { _id: "u1" }, accessToken: "a", refreshToken: "r" },
    });
    // The controller logs such unexpected failures; the spy keeps the expected one out of the test
    // output.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    await controller.login("ada@shop.ng", PASSWORD);
    consoleError.mockRestore();
    expect(seen).toEqual(["authenticating", `unauthenticated ${UNEXPECTED_FAILURE_MESSAGE}`]);
  });

  it("signs out without a network, forgetting the session but keeping the offline record", async () => {
    const { controller, device } = await controllerOn(backend.url);
    await controller.login("ada@shop.ng", PASSWORD);
    // A second controller on the same device, whose backend cannot be reached. It was never signed
    // in itself, so signing out is the one state it reports.
    const offline = await controllerOn(backend.unreachableUrl, device);
    await offline.controller.logout();
    expect(offline.seen).toEqual(["unauthenticated"]);
    expect(await device.tokens.accessToken()).toBeUndefined();
    expect(device.box.size).toBe(1);
  });

  it("clears an earlier message before changing the password, and sets the backend's on refusal", async () => {
    const { controller, seen } = await controllerOn(backend.url);
    await controller.login("ada@shop.ng", PASSWORD);
    expect(await controller.changePassword("weak")).toBe(false);
    // Wraps the current behaviour to note the message at the moment the request arrives. The
    // states alone would not show that the message was cleared before the call rather than after
    // it.
    const answer = backend.behave;
    let messageWhenSent: string | undefined = "not sent";
    backend.behave = (request) => {
      messageWhenSent = controller.state.errorMessage;
      return answer(request);
    };
    expect(await controller.changePassword("Better#123")).toBe(true);
    expect(messageWhenSent).toBeUndefined();
    // A successful change sets no state of its own; the last entry comes from clearing the message
    // when the second attempt starts.
    expect(seen.slice(-3)).toEqual([
      "authenticated u1",
      "authenticated u1 newPassword is too weak",
      "authenticated u1",
    ]);
  });

  it("keeps the status when the user record is refreshed, and stores the record", async () => {
    const { controller, seen, device } = await controllerOn(backend.url);
    await controller.login("ada@shop.ng", PASSWORD);
    const onboarded = User.fromJson({ ...controller.state.user!.toJson(), onboarded: true });
    await controller.refreshUser(onboarded);
    expect(controller.state.status).toBe("authenticated");
    expect(controller.state.user?.onboarded).toBe(true);
    // Read from the device's store, not from the controller, to show that the new record would
    // survive a restart.
    expect(JSON.parse((await device.tokens.userJson()) ?? "").onboarded).toBe(true);
    expect(seen.slice(-1)).toEqual(["authenticated u1"]);
  });
});

/**
 * A backend that rotates refresh tokens and refuses a used or revoked one, as the real one does; the
 * password can be changed behind the device's back.
 */
function rotatingBackend() {
  // `live` holds the refresh tokens still accepted and `issued` counts the pairs handed out. The
  // object is returned, so a test can change the password, the sign-in status or the live tokens
  // midway.
  const server = { password: PASSWORD, issued: 0, live: new Set<string>(), loginStatus: 200 };
  const pair = () => {
    // Numbered pairs (a1 and r1, then a2 and r2) let a test tell from a stored token which sign-in
    // or rotation it came from.
    server.issued += 1;
    server.live.add(`r${server.issued}`);
    return { accessToken: `a${server.issued}`, refreshToken: `r${server.issued}` };
  };
  backend.behave = ({ path, body }) => {
    const fields = body as { password?: string; refreshToken?: string };
    if (path === "auth/login") {
      // Checked before the password, so a busy backend gives no verdict on the credentials.
      if (server.loginStatus !== 200) return { status: server.loginStatus, body: { message: "Busy" } };
      return fields.password === server.password
        ? { status: 200, body: { user: userJson(), ...pair() } }
        : { status: 401, body: { message: "Invalid email or password." } };
    }
    if (path === "auth/refresh") {
      // `delete` returns false for a token that is not in the set, so the check and the spending
      // are one step and a refresh token works once.
      if (!server.live.delete(fields.refreshToken ?? ""))
        return { status: 401, body: { message: "Expired" } };
      return { status: 200, body: pair() };
    }
    if (path === "auth/logout") {
      // Signing out revokes every live refresh token, including one still kept in the device's
      // offline record.
      server.live.clear();
      return { status: 200, body: { message: "Logged out." } };
    }
    return { status: 200, body: { message: "ok" } };
  };
  return server;
}

/** A controller whose API client reports to it, on a device that can lose and regain the network. */
async function phoneWithSession() {
  const device = await newDevice();
  let online = true;
  let client: ApiClient | undefined;
  const api = (): ApiClient => {
    // The client is built at the first call and then reused. It refers to `controller`, declared
    // below, which works because nothing calls `api` before that constant is set.
    client ??= new ApiClient(device.tokens, controller.sessionKeeper, {
      baseUrl: online ? backend.url : backend.unreachableUrl,
      log: () => {},
    });
    return client;
  };
  const repository = (): AuthRepository =>
    new AuthRepository(new AuthApi(api().http), device.tokens, device.offlineCache);
  const controller: AuthController = new AuthController(repository, () => new AuthApi(api().http));
  const setOnline = (value: boolean) => {
    online = value;
    // The address is fixed when a client is built, so dropping the client is what makes the change
    // take effect at the next call.
    client = undefined;
  };
  const record = () => device.box.get("ada@shop.ng") as { accessToken: string; refreshToken: string };
  return { device, controller, setOnline, renew: () => api().refreshTokensProactively(), record };
}

describe("AuthController across going offline and back", () => {
  it("keeps an offline session going online, signing in again once its kept tokens were revoked", async () => {
    const server = rotatingBackend();
    const phone = await phoneWithSession();
    await phone.controller.login("ada@shop.ng", PASSWORD);
    await phone.controller.logout();

    phone.setOnline(false);
    // The trailing blank is deliberate: the record is found by the trimmed e-mail. It brings back
    // the first pair, whose r1 the sign-out has already revoked.
    await phone.controller.login("ada@shop.ng ", PASSWORD);
    expect(phone.controller.state.status).toBe("authenticated");
    expect(phone.controller.signedInOnline).toBe(false);

    phone.setOnline(true);
    // The refresh with r1 is refused, so the controller signs in again with the password typed
    // offline and receives the second pair, hence r2 below.
    expect(await phone.renew()).toBe(true);
    expect(phone.controller.state.status).toBe("authenticated");
    expect(phone.controller.signedInOnline).toBe(true);
    expect(await phone.device.tokens.refreshToken()).toBe("r2");

    // Every rotation is kept for the next offline sign-in too.
    expect(await phone.renew()).toBe(true);
    expect(phone.record()).toMatchObject({ accessToken: "a3", refreshToken: "r3" });
    // One pair each for the first sign-in, the renewed sign-in and the rotation; the refused
    // refresh issued none.
    expect(server.issued).toBe(3);
  });

  it("ends the session only when the typed password is refused, keeping the offline record", async () => {
    const server = rotatingBackend();
    const phone = await phoneWithSession();
    await phone.controller.login("ada@shop.ng", PASSWORD);
    // Revokes r1 on the backend while the device still holds it.
    server.live.clear();

    // The backend is busy: the session goes on with its tokens, for a later try.
    server.loginStatus = 503;
    // Renewal returns false here and after the changed password alike; the state and the stored
    // token tell the two apart. A 503 counts as temporary, so r1 stays and the next try starts
    // with it again.
    expect(await phone.renew()).toBe(false);
    expect(phone.controller.state.status).toBe("authenticated");
    expect(await phone.device.tokens.refreshToken()).toBe("r1");

    server.loginStatus = 200;
    server.password = "Changed#123";
    // r1 is refused once more, and now the sign-in that follows answers 401. That is a verdict on
    // the password, so the session ends and its tokens are forgotten.
    expect(await phone.renew()).toBe(false);
    expect(phone.controller.state.status).toBe("unauthenticated");
    expect(phone.controller.state.errorMessage).toBe(PASSWORD_CHANGED_MESSAGE);
    expect(await phone.device.tokens.refreshToken()).toBeUndefined();
    expect(phone.device.box.size).toBe(1);
  });

  it("ends a restored session whose refresh token is refused, as nothing was typed in this run", async () => {
    rotatingBackend();
    const phone = await phoneWithSession();
    // Signed in through a separate repository, so the controller holds no typed password and
    // cannot sign in again by itself. The refresh token stored next is one the backend never
    // issued.
    await phone.device.repositoryFor(backend.url).login("ada@shop.ng", PASSWORD);
    await phone.device.tokens.saveTokens("a0", "revoked", "u1");
    await phone.controller.bootstrap();
    expect(await phone.renew()).toBe(false);
    expect(phone.controller.state.status).toBe("unauthenticated");
    expect(phone.controller.state.errorMessage).toBe(SESSION_EXPIRED_MESSAGE);
    expect(await phone.device.tokens.accessToken()).toBeUndefined();
  });

  it("keeps the offline record's user in step with a refreshed user record", async () => {
    rotatingBackend();
    const phone = await phoneWithSession();
    await phone.controller.login("ada@shop.ng", PASSWORD);
    const onboarded = phone.controller.state.user!.copyWith({ onboarded: true, plan: "Growth" });
    await phone.controller.refreshUser(onboarded);
    // The offline record keeps the user as JSON text, so it has to be parsed before its fields can
    // be compared.
    const kept = phone.device.box.get("ada@shop.ng") as { userJson: string };
    expect(JSON.parse(kept.userJson)).toMatchObject({ onboarded: true, plan: "Growth" });
  });
});
