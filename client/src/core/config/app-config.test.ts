/*
 * Follows a setting from environment file text to base URL: lines are parsed, kept in the shared
 * `Env` and given their closing slash when read.
 */
import { describe, expect, it } from "vitest";
import { AppConfig, normaliseBaseUrl } from "./app-config";
import { Env, parseEnv, StartupError } from "./env";

describe("the base URL", () => {
  it.each([
    ["https://api.example.ng/v1", "https://api.example.ng/v1/"],
    ["https://api.example.ng/v1/", "https://api.example.ng/v1/"],
    ["/api/", "/api/"],
    ["", "/"],
    [undefined, "/"],
  ])("%s becomes %s", (value, expected) => {
    expect(normaliseBaseUrl(value)).toBe(expected);
  });

  it("comes from the loaded environment file", async () => {
    // The comment line is skipped and the quotes are removed, leaving /api, to which the getter
    // adds the slash.
    await Env.load({ loadText: async () => '# packaged\nAPI_BASE_URL = "/api"\n' });
    expect(AppConfig.apiBaseUrl).toBe("/api/");
  });

  it("an empty environment file stops the start", async () => {
    await expect(Env.load({ loadText: async () => " \n" })).rejects.toBeInstanceOf(StartupError);
  });

  it("reads KEY=VALUE lines, keeping '=' inside values", () => {
    // "B=x=y" is split at its first "=" only; "not a pair" has none and is dropped.
    expect([...parseEnv("A=1\n\n# c\nB=x=y\r\nnot a pair\n")]).toEqual([
      ["A", "1"],
      ["B", "x=y"],
    ]);
  });
});
