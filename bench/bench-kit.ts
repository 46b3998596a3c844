// What several benches share: the built app with a Chromium to drive it, and shop-like item names.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { findChromium } from "../e2e/support/browser.ts";

export const repositoryRoot = fileURLToPath(new URL("..", import.meta.url));

/**
 * Builds the app when its sources changed and gives the Chromium to drive it; without one the
 * bench says it is skipped and ends, and a failed build ends it with an error.
 */
export function builtAppAndChromium(): string {
  const build = spawnSync(process.execPath, ["scripts/build-client-if-stale.mjs"], {
    cwd: repositoryRoot,
    stdio: "inherit",
  });
  if (build.status !== 0) process.exit(1);
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium on PATH (apt-get install chromium)");
    process.exit(0);
  }
  return executablePath;
}

const brands = [
  "Emzor",
  "Fidson",
  "May & Baker",
  "GSK",
  "Peak",
  "Dangote",
  "Golden Penny",
  "Indomie",
  "Milo",
  "Dano",
];
const products = [
  "Paracetamol",
  "Amoxicillin",
  "Vitamin C",
  "Milk",
  "Sugar",
  "Semovita",
  "Noodles",
  "Cocoa",
  "Rice",
  "Soap",
];
const forms = ["Tablet", "Syrup", "Capsule", "Tin", "Sachet", "Pack", "Carton", "Bag", "Bottle", "Bar"];

/**
 * The n-th item's name: brand, product and form cycle so that a brand matches 1 in 10 names and a
 * brand with its product 1 in 100; the number, `digits` wide, makes each name unique.
 */
export function productName(n: number, digits: number): string {
  const product = products[Math.floor(n / 10) % 10];
  const form = forms[Math.floor(n / 100) % 10];
  return `${brands[n % 10]} ${product} ${form} ${String(n).padStart(digits, "0")}`;
}
