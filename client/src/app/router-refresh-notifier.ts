import type { Ref } from "../core/providers";
import { authControllerProvider } from "../features/auth/presentation/auth-controller";

/**
 * Tells the router to run its guard again whenever the session status changes, and only then: a new
 * user record or message with the same status moves nobody.
 */
export class RouterRefreshNotifier {
  readonly #listeners = new Set<() => void>();

  constructor(ref: Ref) {
    ref.listen(authControllerProvider, (previous, next) => {
      if (previous.status === next.status) return;
      for (const listener of [...this.#listeners]) listener();
    });
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
