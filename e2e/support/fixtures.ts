import { test as base, expect } from "@playwright/test";
import { findChromium } from "./browser.js";

/** Tests get baseURL pointing at the server started by the global setup. */
export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
  baseURL: async ({}, use) => {
    test.skip(!findChromium(), "no Chromium on PATH");
    await use(process.env.E2E_BASE_URL);
  },
});

export { expect };
