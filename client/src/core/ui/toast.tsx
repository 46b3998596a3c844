import { Toaster, toast } from "sonner";

/** How long each kind stays unless the caller says otherwise. */
const DURATION_MS = { success: 3000, info: 4000, error: 4000 } as const;

export interface ToastOptions {
  durationMs?: number;
}

/** The three kinds of toast: a title and, below it, the message. Any screen may show one. */
export const showToast = {
  success(title: string, message?: string, options: ToastOptions = {}): void {
    toast.success(title, { description: message, duration: options.durationMs ?? DURATION_MS.success });
  },
  info(title: string, message?: string, options: ToastOptions = {}): void {
    toast.info(title, { description: message, duration: options.durationMs ?? DURATION_MS.info });
  },
  error(title: string, message?: string, options: ToastOptions = {}): void {
    toast.error(title, { description: message, duration: options.durationMs ?? DURATION_MS.error });
  },
};

/** The layer the toasts appear in; mounted once around the whole app. */
export function ToastLayer() {
  return <Toaster position="top-center" theme="system" richColors closeButton={false} />;
}
