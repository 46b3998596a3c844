import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { ProviderContainer } from "./container";
import type { Holder } from "./holder";
import type { NotifierHandle, Provider } from "./provider";

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

/** Makes `container` (one for the whole app) available to the components below. */
export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The container, for event handlers: `useContainer().read(cartProvider.notifier).add(item)`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer needs a ProviderScope above it");
  return container;
}

/** The provider's value; the component renders again whenever it changes. */
export function useWatch<V>(provider: Provider<V>): V {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.watch(provider, onChange),
    [container, provider],
  );
  const snapshot = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The provider's value now, without rendering again when it changes. */
export function useRead<V>(provider: Provider<V>): V {
  return useContainer().read(provider);
}

/** A holder, for calling its operations. */
export function useNotifier<H extends Holder<unknown>>(handle: NotifierHandle<H>): H {
  return useContainer().read(handle);
}

/** Runs `listener` with the previous and the new value on every change while mounted. */
export function useListen<V>(provider: Provider<V>, listener: (previous: V, next: V) => void): void {
  const container = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(
    () => container.listen(provider, (previous, next) => latest.current(previous, next)),
    [container, provider],
  );
}
