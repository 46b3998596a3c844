import type { Page } from "@playwright/test";
import type { StartProbe } from "../../client/src/start-probe.js";
import { expect, test } from "./fixtures.js";

declare global {
  interface Window {
    startedProbe?: StartProbe;
  }
}

/** Keeps the app's start probe on `window.startedProbe` for every test of the calling file. */
export function keepStartProbe(): void {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      window.quorvendaStartProbe = (probe) => {
        window.startedProbe = probe;
      };
    });
  });
}

/** Waits until every queued change has been sent. */
export async function queueEmptied(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.startedProbe!.box("pending_mutations_queue").size), {
      timeout: 15_000,
    })
    .toBe(0);
}
