import type { SecureStore } from "./secure-store";
import { WebSecureStore } from "./web-secure-store";

export type { SecureStore } from "./secure-store";

/** The secure store of this build. */
export function createSecureStore(): SecureStore {
  return new WebSecureStore();
}
