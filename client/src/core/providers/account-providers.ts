import { signedInOwnerProvider } from "../storage/signed-in-owner";
import type { Holder } from "./holder";
import {
  type AsyncOptions,
  type AsyncProvider,
  asyncFamily,
  asyncProvider,
  type HolderProvider,
  holderProvider,
  type Ref,
} from "./provider";

/**
 * Providers whose state belongs to the signed-in account. Every list holder and every cached value
 * is declared with one of these, so that signing out and another account signing in on the same
 * device never shows the previous business's data (its categories, its profile on a receipt).
 */

/** The signed-in account as a key; "" when nobody is signed in. */
function ownerKey(ref: Ref): string {
  const owner = ref.watch(signedInOwnerProvider);
  return owner ? `${owner.businessId}/${owner.userId}` : "";
}

/** A state holder made afresh for each signed-in account. */
export function accountHolderProvider<H extends Holder<unknown>>(
  name: string,
  create: (ref: Ref) => H,
): HolderProvider<H> {
  return holderProvider(name, (ref) => {
    ownerKey(ref);
    return create(ref);
  });
}

/** An asynchronous value fetched afresh for each signed-in account, never showing another's. */
export function accountAsyncProvider<T>(
  name: string,
  fetch: (ref: Ref) => Promise<T>,
  options: Omit<AsyncOptions, "dataKey"> = {},
): AsyncProvider<T> {
  return asyncProvider(name, fetch, { ...options, dataKey: ownerKey });
}

/** One dropped asynchronous value per record id, fetched afresh for each signed-in account. */
export function accountAsyncFamily<T>(
  name: string,
  fetch: (ref: Ref, argument: string) => Promise<T>,
  options: Omit<AsyncOptions, "dataKey"> = {},
): (argument: string) => AsyncProvider<T> {
  return asyncFamily(name, fetch, { ...options, dataKey: ownerKey });
}
