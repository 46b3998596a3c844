import { Env } from "./env";

/** The base URL always ends in "/"; absent or empty it is "/". */
export function normaliseBaseUrl(value: string | undefined): string {
  const url = value ?? "";
  return url.endsWith("/") ? url : `${url}/`;
}

export const AppConfig = {
  /** The backend's base URL from "API_BASE_URL"; every endpoint path is relative to it. */
  get apiBaseUrl(): string {
    return normaliseBaseUrl(Env.get("API_BASE_URL"));
  },
};
