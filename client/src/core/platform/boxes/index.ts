import type { Box, BoxOptions } from "./box";

export type { Box, BoxChange, BoxOptions } from "./box";

/** Opens a box of this build's key-value store. */
export async function openBox(name: string, options?: BoxOptions): Promise<Box> {
  // Loaded with the first box, beside the first screen rather than before it.
  const { IndexedDbBox } = await import("./indexeddb-box");
  return IndexedDbBox.open(name, options);
}
