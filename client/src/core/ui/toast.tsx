import { lazy, Suspense, useEffect, useSyncExternalStore } from "react";

/** How long each kind stays unless the caller says otherwise. */
const DURATION_MS = { success: 3000, info: 4000, error: 4000 } as const;

type ToastKind = keyof typeof DURATION_MS;

export interface ToastOptions {
  durationMs?: number;
  /** One button in the toast that does what it says ("Add item"); the toast closes when it is tapped. */
  action?: { label: string; onClick: () => void };
}

// The toast library loads with the first toast, not with the first screen. Toasts asked for before
// its layer is on the page wait here, in order.
let layerWanted = false;
let layerMounted = false;
const waiting: Array<(toast: typeof import("sonner").toast) => void> = [];
const layerListeners = new Set<() => void>();
let sonner: Promise<typeof import("sonner")> | undefined;
const loadSonner = () => {
  sonner ??= import("sonner");
  return sonner;
};

function show(kind: ToastKind, title: string, message: string | undefined, options: ToastOptions): void {
  const duration = options.durationMs ?? DURATION_MS[kind];
  // The action goes to the library as it is: its shape is the library's own.
  waiting.push((toast) => toast[kind](title, { description: message, duration, action: options.action }));
  if (layerWanted) {
    void loadSonner().then(flushWaiting);
    return;
  }
  layerWanted = true;
  for (const listener of [...layerListeners]) listener();
}

function flushWaiting({ toast }: typeof import("sonner")): void {
  if (!layerMounted) return;
  for (const post of waiting.splice(0)) post(toast);
}

/** Loads the toast library ahead of the first toast (which may come when the network is gone). */
export function preloadToasts(): void {
  loadSonner().catch(() => {
    sonner = undefined;
  });
}

/** The three kinds of toast: a title and, below it, the message. Any screen may show one. */
export const showToast = {
  success(title: string, message?: string, options: ToastOptions = {}): void {
    show("success", title, message, options);
  },
  info(title: string, message?: string, options: ToastOptions = {}): void {
    show("info", title, message, options);
  },
  error(title: string, message?: string, options: ToastOptions = {}): void {
    show("error", title, message, options);
  },
};

/**
 * Keeps toasts above a bar of controls at the bottom of the screen (the tab bar, a form's main button)
 * while the calling component is shown; `height` is that bar's height in pixels.
 */
export function useToastClearance(height: number): void {
  useEffect(() => {
    const root = document.documentElement.style;
    const previous = root.getPropertyValue(CLEARANCE_VARIABLE);
    root.setProperty(CLEARANCE_VARIABLE, `${height}px`);
    return () => {
      if (previous) root.setProperty(CLEARANCE_VARIABLE, previous);
      else root.removeProperty(CLEARANCE_VARIABLE);
    };
  }, [height]);
}

const CLEARANCE_VARIABLE = "--toast-clearance";
const BOTTOM_OFFSET = `calc(var(${CLEARANCE_VARIABLE}, 0px) + 16px + env(safe-area-inset-bottom))`;

/**
 * Toasts show at the bottom, above any bar of controls there, where they cover neither a screen's
 * title nor its actions; they use the app's typeface (styles.css).
 */
const LoadedToaster = lazy(async () => {
  const library = await loadSonner();
  const { Toaster } = library;
  function Layer() {
    useEffect(() => {
      layerMounted = true;
      flushWaiting(library);
      return () => {
        layerMounted = false;
      };
    }, []);
    return (
      <Toaster
        position="bottom-center"
        offset={{ bottom: BOTTOM_OFFSET }}
        mobileOffset={{ bottom: BOTTOM_OFFSET, left: "16px", right: "16px" }}
        theme="system"
        richColors
        closeButton={false}
      />
    );
  }
  return { default: Layer };
});

const subscribeLayer = (listener: () => void) => {
  layerListeners.add(listener);
  return () => layerListeners.delete(listener);
};

/** The layer the toasts appear in; mounted once around the whole app. */
export function ToastLayer() {
  const wanted = useSyncExternalStore(subscribeLayer, () => layerWanted);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LoadedToaster />
    </Suspense>
  );
}
