import type { AuthState } from "../../features/auth/domain/auth-state";
import { authControllerProvider } from "../../features/auth/presentation/auth-controller";
import { Holder, holderProvider } from "../providers";
import type { RecordOwner } from "./record-owner";

/** The signed-in account as an owner of queued work and cached data; none unless signed in. */
export function ownerOf(session: AuthState): RecordOwner | undefined {
  const user = session.status === "authenticated" ? session.user : undefined;
  return user && { userId: user.id, businessId: user.businessId ?? "" };
}

/**
 * Whose queued work may be sent and whose cached data may be shown. It follows the session and
 * keeps its value while the same account stays signed in, so that what depends on it reloads only
 * when the account changes.
 */
export class SignedInOwnerController extends Holder<RecordOwner | undefined> {
  follow(session: AuthState): void {
    const owner = ownerOf(session);
    const current = this.state;
    if (owner?.userId === current?.userId && owner?.businessId === current?.businessId) return;
    this.state = owner;
  }
}

export const signedInOwnerProvider = holderProvider("signedInOwnerProvider", (ref) => {
  const owner = new SignedInOwnerController(ownerOf(ref.read(authControllerProvider)));
  ref.listen(authControllerProvider, (_previous, session) => owner.follow(session));
  return owner;
});
