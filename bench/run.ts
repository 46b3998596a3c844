// Runs every bench/*.bench.ts in turn, each in its own process so one cannot warm another's caches.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
const only = process.argv[2];
const benches = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts") && (!only || name.includes(only)))
  .sort();

if (benches.length === 0) console.log(only ? `No benchmark matches "${only}".` : "No benchmarks yet.");
let failed = 0;
for (const name of benches) {
  console.log(`\n## ${name.replace(/\.bench\.ts$/, "")}`);
  // Arguments after the bench's name go to the bench (the inventory bench takes its sizes).
  const result = spawnSync(process.execPath, ["--import", "tsx", `${dir}${name}`, ...process.argv.slice(3)], {
    stdio: "inherit",
  });
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
