import type { Box, BoxOptions } from "./box";
import { IndexedDbBox } from "./indexeddb-box";

export type { Box, BoxChange, BoxOptions } from "./box";

/** Opens a box of this build's key-value store. */
export function openBox(name: string, options?: BoxOptions): Promise<Box> {
  return IndexedDbBox.open(name, options);
}
