/*
 * Finds an executable Chromium for the end-to-end tests, from an environment override or a scan of
 * PATH, and holds the flag and the message for runs without one.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** CHROMIUM_PATH, or the first Chromium found on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  // The configured path is returned without the executable check below; an empty value counts as
  // unset.
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

export const browserRequired = Boolean(process.env.CI || process.env.REQUIRE_BROWSER);
export const MISSING_BROWSER =
  "No Chromium found on PATH (or in CHROMIUM_PATH). Install it with: apt-get install chromium";
