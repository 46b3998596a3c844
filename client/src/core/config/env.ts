import type { AssetLoader } from "../platform/assets/asset-loader";

export const ENV_FILE = ".env";

/** Start-up cannot go on: the app is not started and the page says why. */
export class StartupError extends Error {}

/** "KEY=VALUE" lines; blank lines and "#" comments are skipped, quotes around a value removed. */
export function parseEnv(text: string): ReadonlyMap<string, string> {
  const entries = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    const equals = trimmed.indexOf("=");
    if (!trimmed || trimmed.startsWith("#") || equals <= 0) continue;
    const value = trimmed.slice(equals + 1).trim();
    entries.set(trimmed.slice(0, equals).trim(), value.replace(/^(["'])(.*)\1$/, "$2"));
  }
  return entries;
}

let loaded: ReadonlyMap<string, string> = new Map();

/** The packaged environment file, read once at start and kept for the life of the process. */
export const Env = {
  async load(assets: Pick<AssetLoader, "loadText">): Promise<void> {
    const text = await assets.loadText(ENV_FILE);
    if (!text.trim()) throw new StartupError(`The packaged file "${ENV_FILE}" is empty.`);
    loaded = parseEnv(text);
  },

  get(key: string): string | undefined {
    return loaded.get(key);
  },
};
