import { Env } from "../core/config/env";
import { WebSecureStore } from "../core/platform/secure-store/web-secure-store";
import { ProviderContainer } from "../core/providers";
import { BOX_NAMES, OfflineBoxes } from "../core/storage/offline-boxes";
import type { RecordOwner } from "../core/storage/record-owner";
import { tokenStorageProvider } from "../core/storage/token-storage";
import { authControllerProvider } from "../features/auth/presentation/auth-controller";

export const ada: RecordOwner = { userId: "user-ada", businessId: "shop-1" };
/** Another cashier of Ada's shop. */
export const bola: RecordOwner = { userId: "user-bola", businessId: "shop-1" };
/** Someone from another business on the same device. */
export const chidi: RecordOwner = { userId: "user-chidi", businessId: "shop-2" };

let opened: Promise<void> | undefined;

/** The six boxes over fake IndexedDB, opened once per test file and emptied before each test. */
export async function freshBoxes(): Promise<void> {
  opened ??= OfflineBoxes.openAll(new WebSecureStore("offline-test-kit"));
  await opened;
  await Promise.all(BOX_NAMES.map((name) => OfflineBoxes.box(name).clear()));
}

/** Points the API client at `baseUrl` as the packaged environment file would. */
export async function useBackend(baseUrl: string): Promise<void> {
  await Env.load({ loadText: async () => `API_BASE_URL=${baseUrl}` });
}

/** Signs `owner` in the way a restart does: a stored session, restored by the auth controller. */
export async function signIn(container: ProviderContainer, owner: RecordOwner): Promise<void> {
  const tokens = container.read(tokenStorageProvider);
  await tokens.saveTokens(`access-${owner.userId}`, `refresh-${owner.userId}`, owner.userId);
  await tokens.saveUserJson(
    JSON.stringify({
      _id: owner.userId,
      name: owner.userId,
      email: `${owner.userId}@shop.ng`,
      businessId: owner.businessId,
    }),
  );
  await container.read(authControllerProvider.notifier).bootstrap();
}

export function signOut(container: ProviderContainer): void {
  container.read(authControllerProvider.notifier).handleSessionExpired();
}

export async function containerSignedInAs(owner: RecordOwner): Promise<ProviderContainer> {
  const container = new ProviderContainer();
  await signIn(container, owner);
  return container;
}
