// Builds the client when client/dist is missing or older than any of its sources.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Derived from the script's own location, so the working directory does not matter.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const client = join(root, "client");
const builtMarker = join(client, "dist", "index.html");
const sources = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "vite-precompress.ts",
  "package.json",
  "tsconfig.json",
];

/**
 * A missing path counts as 0 and so never forces a build. A directory's own time is included
 * because deleting or renaming an entry changes it without touching any remaining file.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/**
 * Without index.html this is 0, older than any existing source, so a build follows.
 */
const builtAt = existsSync(builtMarker) ? statSync(builtMarker).mtimeMs : 0;
const sourcesAt = Math.max(...sources.map((name) => newestMtime(join(client, name))));
if (builtAt < sourcesAt) {
  console.log(builtAt ? "Client sources changed; rebuilding the app..." : "Building the app...");
  const result = spawnSync("npm", ["run", "build", "-w", "client"], { cwd: root, stdio: "inherit" });
  // status is null when npm was killed by a signal or could not start; that exits with 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}
