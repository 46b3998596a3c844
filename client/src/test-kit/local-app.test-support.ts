import { afterAll, beforeAll, vi } from "vitest";
import { registerOfflineWork } from "../app/offline-work";
import { httpClientProvider } from "../core/network/api-providers";
import { ProviderContainer } from "../core/providers";
import { asMap, type JsonMap } from "../core/utils/json";
import { type LocalBackend, startLocalBackend } from "./local-backend.test-support";
import { freshBoxes, useBackend } from "./offline-test-kit.test-support";

export interface LocalApp {
  readonly backend: LocalBackend;
  /** The app's providers with every feature's queue registered with the replay. */
  readonly container: ProviderContainer;
}

/**
 * The set-up of a file whose tests drive the app's writes and replay against the real backend:
 * started once for the file, on emptied boxes, and closed after it; `ready` gets both.
 */
export function appAgainstLocalBackend(ready: (app: LocalApp) => void): void {
  let backend: LocalBackend | undefined;
  beforeAll(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    backend = await startLocalBackend();
    await freshBoxes();
    await useBackend(backend.url);
    const container = new ProviderContainer();
    registerOfflineWork(container);
    ready({ backend, container });
  }, 60_000);
  afterAll(() => backend?.close());
}

/** Posts `body` as the signed-in user and gives the new record's id. */
export async function createdOn(container: ProviderContainer, path: string, body: JsonMap): Promise<string> {
  return String(asMap(await container.read(httpClientProvider).post(path, { body }))._id);
}

/** The record at `path`, as the signed-in user reads it. */
export async function readOn(container: ProviderContainer, path: string): Promise<JsonMap> {
  return asMap(await container.read(httpClientProvider).get(path));
}
