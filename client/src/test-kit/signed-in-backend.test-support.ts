import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import type { ProviderContainer } from "../core/providers";
import type { BackendStandIn } from "./backend-stand-in.test-support";
import { ada, containerSignedInAs, freshBoxes, useBackend } from "./offline-test-kit.test-support";

export interface SignedInOptions {
  /** Empties further stores of the file's own before the sign-in. */
  beforeSignIn?: () => Promise<unknown>;
}

/**
 * The set-up of a file whose tests drive the app against `backend`: the stand-in runs for the whole
 * file with the API client pointed at it; before each test the boxes are emptied, the stand-in
 * forgets what it saw, and `ready` gets a new container signed in as Ada.
 */
export function signedInAgainst(
  backend: BackendStandIn,
  ready: (container: ProviderContainer) => void,
  { beforeSignIn }: SignedInOptions = {},
): void {
  beforeAll(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await backend.start();
    await useBackend(backend.url);
  });
  afterAll(() => backend.stop());
  beforeEach(async () => {
    await freshBoxes();
    await beforeSignIn?.();
    backend.reset();
    ready(await containerSignedInAs(ada));
  });
}
