import { Holder, holderProvider } from "../providers";
import type { RecordOwner } from "./record-owner";

/** The account whose queued work may be sent and whose cached data may be shown; none when signed out. */
export class SignedInOwnerController extends Holder<RecordOwner | undefined> {
  constructor() {
    super(undefined);
  }

  set(owner: RecordOwner | undefined): void {
    this.state = owner;
  }
}

export const signedInOwnerProvider = holderProvider(
  "signedInOwnerProvider",
  () => new SignedInOwnerController(),
);
