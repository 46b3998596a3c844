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
let opening: Promise<void> | undefined;
let openLater: (() => Promise<void>) | undefined;

/**
 * The local boxes, opened once and open until the process ends. Start does not wait for them: the
 * sign-in screen reads none, and reading thousands of cached records would hold it back. What reads
 * them waits for `ready()` first (the session is reported signed in only then).
 */
export const OfflineBoxes = {
  /**
   * Opens the six boxes at once and completes when all are open. The credential box is encrypted with
   * a random 256-bit key from the secure store, made and stored there on the very first start.
   */
  openAll(secureStore: SecureStore): Promise<void> {
    open = new Map();
    const started = Promise.all(
      BOX_NAMES.map(async (name) =>
        name === ENCRYPTED_BOX ? openBox(name, await boxKey(secureStore)) : openBox(name),
      ),
    ).then((boxes) => {
      open = new Map(BOX_NAMES.map((name, index) => [name, boxes[index]!]));
    });
    opening = started;
    return started;
  },

  /** Makes the first `ready()` open the boxes, rather than opening them now. */
  openOnFirstUse(secureStore: SecureStore): void {
    openLater = () => OfflineBoxes.openAll(secureStore);
  },

  /** Completes when the boxes of the latest opening are open; fails as that opening failed. */
  ready(): Promise<void> {
    if (!opening && openLater) return openLater();
    return opening ?? Promise.reject(new Error("The boxes are not being opened"));
  },

  /**
   * An open box. While the boxes are still opening, a stand-in that is usable once they are open
   * (so objects can be made early and used after `ready()`); throws before `openAll` was called.
   */
  box(name: BoxName): Box {
    const box = open.get(name);
    if (box) return box;
    if (!opening && !openLater) throw new Error(`The box "${name}" is not open`);
    return boxOnceOpen(name);
  },
};

/** Forwards to the named box, which must be open by the time it is used. */
function boxOnceOpen(name: BoxName): Box {
  const target = (): Box => {
    const box = open.get(name);
    if (!box) throw new Error(`The box "${name}" is not open yet`);
    return box;
  };
  return {
    name,
    get size() {
      return target().size;
    },
    get: (key) => target().get(key),
    has: (key) => target().has(key),
    keys: () => target().keys(),
    values: () => target().values(),
    entries: () => target().entries(),
    put: (key, value) => target().put(key, value),
    putAll: (entries) => target().putAll(entries),
    delete: (key) => target().delete(key),
    deleteAll: (keys) => target().deleteAll(keys),
    clear: () => target().clear(),
    listen: (listener) => target().listen(listener),
  };
}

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
