import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionExpiredHandlerProvider } from "../../../core/network/api-providers";
import { ProviderContainer } from "../../../core/providers";
import { BackendStandIn } from "../../../test-kit/backend-stand-in.test-support";
import { newDevice, userJson } from "../data/auth-test-device.test-support";
import type { AuthState } from "../domain/auth-state";
import { User } from "../domain/user";
import {
  AuthController,
  authControllerProvider,
  SESSION_EXPIRED_MESSAGE,
  UNEXPECTED_FAILURE_MESSAGE,
} from "./auth-controller";

const backend = new BackendStandIn();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

const PASSWORD = "Secret#12";

beforeEach(() => {
  backend.requests.length = 0;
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
  const phone = device ?? (await newDevice());
  const controller = new AuthController(
    () => phone.repositoryFor(baseUrl),
    () => phone.apiFor(baseUrl),
  );
  const seen: string[] = [];
  const describeState = (state: AuthState) =>
    [state.status, state.user?.id, state.errorMessage].filter((part) => part !== undefined).join(" ");
  controller.subscribe((_previous, next) => seen.push(describeState(next)));
  return { controller, seen, device: phone };
}

describe("AuthController", () => {
  it("bootstraps a stored session without asking the backend", async () => {
    const device = await newDevice();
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

  it("clears the message when a sign-in starts, so a repeated failure shows it anew", async () => {
    const { controller, seen } = await controllerOn(backend.url);
    await controller.login("ada@shop.ng", "wrong-one");
    await controller.login("ada@shop.ng", "wrong-one");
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
    backend.behave = () => ({
      status: 200,
      body: { user: { _id: "u1" }, accessToken: "a", refreshToken: "r" },
    });
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    await controller.login("ada@shop.ng", PASSWORD);
    consoleError.mockRestore();
    expect(seen).toEqual(["authenticating", `unauthenticated ${UNEXPECTED_FAILURE_MESSAGE}`]);
  });

  it("signs out without a network, forgetting the session but keeping the offline record", async () => {
    const { controller, device } = await controllerOn(backend.url);
    await controller.login("ada@shop.ng", PASSWORD);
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
    const answer = backend.behave;
    let messageWhenSent: string | undefined = "not sent";
    backend.behave = (request) => {
      messageWhenSent = controller.state.errorMessage;
      return answer(request);
    };
    expect(await controller.changePassword("Better#123")).toBe(true);
    expect(messageWhenSent).toBeUndefined();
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
    expect(JSON.parse((await device.tokens.userJson()) ?? "").onboarded).toBe(true);
    expect(seen.slice(-1)).toEqual(["authenticated u1"]);
  });

  it("ends the session when the API client's refresh token is refused", async () => {
    const container = new ProviderContainer();
    const controller = container.read(authControllerProvider.notifier);
    const device = await newDevice(() => container.read(sessionExpiredHandlerProvider).run());
    await device.repositoryFor(backend.url).login("ada@shop.ng", PASSWORD);
    backend.behave = () => ({ status: 401, body: { message: "Unauthorized" } });
    await expect(device.apiFor(backend.url).changePassword("Better#123")).rejects.toMatchObject({
      statusCode: 401,
    });
    expect(controller.state.status).toBe("unauthenticated");
    expect(controller.state.errorMessage).toBe(SESSION_EXPIRED_MESSAGE);
    expect(await device.tokens.refreshToken()).toBeUndefined();
  });
});
