import { Env } from "../config/env";
import { WebSecureStore } from "../platform/secure-store/web-secure-store";
import { ProviderContainer } from "../providers";
import { BOX_NAMES, OfflineBoxes } from "./offline-boxes";
import type { RecordOwner } from "./record-owner";
import { signedInOwnerProvider } from "./signed-in-owner";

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

export function signIn(container: ProviderContainer, owner: RecordOwner | undefined): void {
  container.read(signedInOwnerProvider.notifier).set(owner);
}

export function containerSignedInAs(owner: RecordOwner | undefined): ProviderContainer {
  const container = new ProviderContainer();
  signIn(container, owner);
  return container;
}
