/*
 * Runs the real auth controller in a provider container and counts how often the notifier calls
 * its listener. A stored session is prepared first, then bootstrap, a change of user record and an
 * expiry follow in that order, with one running counter checked after each.
 */
import { describe, expect, it } from "vitest";
import { WebSecureStore } from "../core/platform/secure-store/web-secure-store";
import { objectProvider, ProviderContainer } from "../core/providers";
import { OfflineBoxes } from "../core/storage/offline-boxes";
import { tokenStorageProvider } from "../core/storage/token-storage";
import { User } from "../features/auth/domain/user";
import { authControllerProvider } from "../features/auth/presentation/auth-controller";
import { RouterRefreshNotifier } from "./router-refresh-notifier";

const notifierProvider = objectProvider("notifier", (ref) => new RouterRefreshNotifier(ref));

describe("RouterRefreshNotifier", () => {
  it("notifies on status changes only, not when just the user record changes", async () => {
    await OfflineBoxes.openAll(new WebSecureStore("router-refresh-test"));
    const container = new ProviderContainer();
    const stored = User.fromJson({ _id: "u1", name: "Ada", email: "ada@shop.ng", onboarded: false });
    const tokens = container.read(tokenStorageProvider);
    await tokens.saveTokens("access", "refresh", "u1");
    await tokens.saveUserJson(JSON.stringify(stored.toJson()));

    let refreshes = 0;
    // The listener has to be in place before bootstrap runs, or the two status changes made there
    // would go uncounted.
    container.read(notifierProvider).addListener(() => refreshes++);
    const auth = container.read(authControllerProvider.notifier);

    await auth.bootstrap(); // unknown → authenticating → authenticated
    expect(refreshes).toBe(2);
    // Only `onboarded` changes while the status stays authenticated, so the count holds at 2.
    await auth.refreshUser(stored.copyWith({ onboarded: true }));
    expect(auth.state.user?.onboarded).toBe(true);
    expect(refreshes).toBe(2);
    // Expiry is a status change again and takes the count from 2 to 3.
    auth.handleSessionExpired();
    expect(refreshes).toBe(3);
  });
});
