/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The vendor's support telephone number printed at the foot of receipts. */
  readonly VITE_SUPPORT_PHONE?: string;
}
