import type { Holder, Ref } from "../../../core/providers";
import type { RecordOwner } from "../../../core/storage/record-owner";
import { signedInOwnerProvider } from "../../../core/storage/signed-in-owner";
import type { AuthState } from "../domain/auth-state";

/** The signed-in account as an owner of queued work and cached data; none unless signed in. */
export function ownerOf(session: AuthState): RecordOwner | undefined {
  const user = session.status === "authenticated" ? session.user : undefined;
  return user && { userId: user.id, businessId: user.businessId ?? "" };
}

/**
 * Tells the core whose data it holds, now and on every change of the session. The owner changes
 * before the container's watchers of the session hear of it, so they already see the new account.
 */
export function feedSignedInOwner(ref: Ref, session: Holder<AuthState>): void {
  const owner = ref.read(signedInOwnerProvider.notifier);
  owner.follow(ownerOf(session.state));
  ref.onDispose(session.subscribe((_previous, next) => owner.follow(ownerOf(next))));
}
