import { useEffect } from "react";
import { useContainer } from "../../../core/providers";
import { authControllerProvider } from "./auth-controller";

/**
 * Shown while the session is being settled. At start it restores the stored session; the route guard
 * moves on when the status changes. During a sign-in the status is already being settled, so it waits.
 */
export function SplashScreen() {
  const container = useContainer();
  useEffect(() => {
    if (container.read(authControllerProvider).status === "unknown") {
      void container.read(authControllerProvider.notifier).bootstrap();
    }
  }, [container]);
  return (
    <main className="flex h-full flex-col items-center justify-center gap-8 bg-background" aria-busy="true">
      <img src="/logo.svg" alt="Quorvenda POS" width={180} />
      <output className="spinner block" aria-label="Loading" />
    </main>
  );
}
