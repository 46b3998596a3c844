import { type Box, type BoxOptions, openBox } from "../platform/boxes";
import type { SecureStore } from "../platform/secure-store";

/** The six boxes, in the order they are opened. */
export const BOX_NAMES = [
  "offline_auth_cache",
  "pending_sales_queue",
  "pending_mutations_queue",
  "inventory_cache",
  "reference_data_cache",
  "sales_history_cache",
] as const;

export type BoxName = (typeof BOX_NAMES)[number];

const ENCRYPTED_BOX: BoxName = "offline_auth_cache";
/** Where the encrypted box's key is kept in the secure store. */
export const BOX_KEY_ENTRY = "offline_auth_cache_key";

let open: ReadonlyMap<BoxName, Box> = new Map();

/** The local boxes, opened once at start and open until the process ends. */
export const OfflineBoxes = {
  /**
   * Opens the six boxes at once and completes when all are open. The credential box is encrypted with
   * a random 256-bit key from the secure store, made and stored there on the very first start.
   */
  async openAll(secureStore: SecureStore): Promise<void> {
    const boxes = await Promise.all(
      BOX_NAMES.map(async (name) =>
        name === ENCRYPTED_BOX ? openBox(name, await boxKey(secureStore)) : openBox(name),
      ),
    );
    open = new Map(BOX_NAMES.map((name, index) => [name, boxes[index]!]));
  },

  /** An open box; throws before `openAll` has completed. */
  box(name: BoxName): Box {
    const box = open.get(name);
    if (!box) throw new Error(`The box "${name}" is not open`);
    return box;
  },
};

/**
 * The stored key, or a new one. Records left from a key the secure store has lost can never be read
 * again; they are discarded so that the app still starts (they only cache credentials).
 */
async function boxKey(secureStore: SecureStore): Promise<BoxOptions> {
  const stored = await secureStore.read(BOX_KEY_ENTRY);
  if (stored) return { encryptionKey: Uint8Array.from(atob(stored), (char) => char.charCodeAt(0)) };
  const made = crypto.getRandomValues(new Uint8Array(32));
  await secureStore.write(BOX_KEY_ENTRY, btoa(String.fromCharCode(...made)));
  return { encryptionKey: made, discardExisting: true };
}
