import { Holder } from "../providers/holder";
import { holderProvider } from "../providers/provider";
import type { RecordOwner } from "./record-owner";

/**
 * Whose queued work may be sent and whose cached data may be shown; none unless someone is signed
 * in. The session feature feeds it (the core cannot know the session), for example in the creation
 * function of its controller's provider:
 *
 *   ref.read(signedInOwnerProvider.notifier).follow(owner);
 *
 * It keeps its value while the same account stays signed in, so that what depends on it reloads
 * only when the account changes.
 */
export class SignedInOwnerController extends Holder<RecordOwner | undefined> {
  follow(owner: RecordOwner | undefined): void {
    const current = this.state;
    if (owner?.userId === current?.userId && owner?.businessId === current?.businessId) return;
    this.state = owner;
  }
}

export const signedInOwnerProvider = holderProvider(
  "signedInOwnerProvider",
  () => new SignedInOwnerController(undefined),
);
