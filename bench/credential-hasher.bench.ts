// CredentialHasher.hash (20000 rounds of HMAC-SHA-256) in Node and in Chromium, beside a loop of
// Node's native createHmac doing the same rounds. Target: at most 20 ms in Chromium.
import { createHmac } from "node:crypto";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { CredentialHasher } from "../client/src/core/utils/credential-hasher.ts";
import { findChromium } from "../e2e/support/browser.ts";

/**
 * These three values form one test vector that is checked both in Node and in the page, so a new
 * password or salt needs a new EXPECTED.
 */
const PASSWORD = "secret123";
const SALT = "abcdefghijklmnopqrstuv==";
const EXPECTED = "PfijgPQ0NLPPR_djYldP2yc9YP_bybk6PPoK1kjG1Ew=";
const WARMUP = 5;
const RUNS = 30;
const TARGET_MS = 20;

/** Median of `runs` timed calls after a warm-up, in milliseconds. */
function medianMs(run: () => void): number {
  for (let i = 0; i < WARMUP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  times.sort((a, b) => a - b);
  // With 30 runs this takes index 15, the upper of the two middle times, not their average.
  return times[Math.floor(times.length / 2)]!;
}

/**
 * The baseline keys each HMAC with the salt's characters as bytes, without decoding them as
 * base64. The first message is password then salt, and each digest becomes the next message, so
 * the rounds cannot be reordered or run in parallel.
 */
function nativeLoop(): string {
  const key = Buffer.from(SALT);
  let message = Buffer.from(PASSWORD + SALT);
  // An Hmac object cannot be used again after digest(), so each round creates its own.
  for (let i = 0; i < 20000; i++) message = createHmac("sha256", key).update(message).digest();
  return message.toString("base64url");
}

/**
 * Resolves to undefined when no browser is found, which the caller reports as skipped instead of
 * failing.
 */
async function chromiumMedianMs(): Promise<number | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  // The bundle stays in memory, and its exports hang off the global `hasherModule`, the name the
  // page code reads from window.
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL("../client/src/core/utils/credential-hasher.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "hasherModule",
    target: "es2022",
    minify: true,
  });
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>bench</title>");
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    // Playwright sends this callback to the page as source text, so it cannot see the constants or
    // medianMs above. Values come in through the argument, and the median is worked out again
    // inside.
    return await page.evaluate(
      ({ password, salt, expected, warmup, runs }) => {
        const { CredentialHasher: hasher } = (
          window as unknown as { hasherModule: { CredentialHasher: typeof CredentialHasher } }
        ).hasherModule;
        if (hasher.hash(password, salt) !== expected) throw new Error("wrong hash in Chromium");
        for (let i = 0; i < warmup; i++) hasher.hash(password, salt);
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          hasher.hash(password, salt);
          times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)]!;
      },
      { password: PASSWORD, salt: SALT, expected: EXPECTED, warmup: WARMUP, runs: RUNS },
    );
  } finally {
    await browser.close();
  }
}

// A wrong hash stops the run before anything is timed.
if (CredentialHasher.hash(PASSWORD, SALT) !== EXPECTED) throw new Error("wrong hash in Node");
const native = medianMs(nativeLoop);
const node = medianMs(() => CredentialHasher.hash(PASSWORD, SALT));
const browser = await chromiumMedianMs();

/**
 * The last column is native time over this time: with a 10 ms baseline, a 20 ms row shows 0.50×,
 * and above 1 means faster than the baseline.
 */
const row = (label: string, ms: number) =>
  console.log(`${label.padEnd(40)} ${ms.toFixed(2).padStart(8)} ms   ${(native / ms).toFixed(2)}× native`);
console.log(`median of ${RUNS} runs after ${WARMUP} warm-up runs, 20000 HMAC-SHA-256 rounds each`);
row("node:crypto createHmac loop (baseline)", native);
row("CredentialHasher.hash, Node", node);
if (browser === undefined) console.log("CredentialHasher.hash, Chromium: skipped (no Chromium on PATH)");
else {
  row("CredentialHasher.hash, Chromium", browser);
  console.log(
    `Chromium target ≤ ${TARGET_MS} ms: ${browser <= TARGET_MS ? "met" : "MISSED"} (${(browser / TARGET_MS).toFixed(2)} of target)`,
  );
}
