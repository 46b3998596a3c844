/*
 * Helpers for tests that need stock: they build requests for a seeded user, create categories and
 * items, and read an item's quantity back. Items go through the API, so the server's own checks
 * apply to them, while categories are written straight to the database.
 */
import { newId, nowIso } from "../src/db/ids.js";
import type { App } from "../src/http/app-type.js";
import { type Api, api, type SeededUser } from "./fixtures.js";

export type { Api };

/** Requests as one signed-in user. */
export function as(app: App, user: SeededUser): Api {
  return api(app, user.authorization);
}

/**
 * Skips the API and its checks, so businessId must be that of an existing business.
 */
export async function seedCategory(app: App, businessId: string, name: string): Promise<string> {
  const id = newId();
  const now = nowIso();
  await app.db
    .insertInto("business_categories")
    .values({ id, business_id: businessId, name, created_at: now, updated_at: now })
    .execute();
  return id;
}

/** The item form's payload for a plain item; `extra` overrides any key. */
export function itemPayload(branchId: string, extra: Record<string, unknown> = {}) {
  // All the stock is in loose pieces: totalQuantity 100 equals quantityInPiece 100, and the larger
  // packages hold 0. A test that overrides one of the two should usually override the other, as
  // nothing here recalculates them.
  return {
    name: "Paracetamol 500mg",
    branchId,
    minThreshold: 5,
    totalQuantity: 100,
    quantityInCarton: 0,
    quantityInRoll: 0,
    quantityInBox: 0,
    quantityInPack: 0,
    quantityInPiece: 100,
    itemsPerCarton: 0,
    itemsPerRoll: 0,
    itemsPerBox: 0,
    itemsPerPack: 0,
    piecesPerCarton: 0,
    piecesPerRoll: 0,
    piecesPerBox: 0,
    piecesPerPack: 0,
    rollsPerCarton: 1,
    boxesPerRoll: 1,
    boxesPerCarton: 1,
    packsPerBox: 1,
    packsPerRoll: 1,
    packsPerCarton: 1,
    buyingPricePerCarton: 0,
    buyingPricePerRoll: 0,
    buyingPricePerBox: 0,
    buyingPricePerPack: 0,
    buyingPricePerPiece: 80,
    sellingPricePerCarton: 0,
    sellingPricePerRoll: 0,
    sellingPricePerBox: 0,
    sellingPricePerPack: 0,
    sellingPricePerPiece: 100,
    ...extra,
  };
}

/** Creates an item through the API and gives its id. */
export async function createItem(api: Api, branchId: string, extra: Record<string, unknown> = {}) {
  const res = await api.post("inventory", itemPayload(branchId, extra));
  // Stops at the failed setup with the server's answer, instead of letting a later check fail on
  // an undefined id.
  if (res.statusCode !== 201) throw new Error(`item not created: ${res.statusCode} ${res.body}`);
  return res.json<{ _id: string }>()._id;
}

export async function stockOf(api: Api, itemId: string): Promise<number> {
  // Asks the API and not the table, so the number is the one a client would see.
  const res = await api.get(`inventory/${itemId}`);
  return res.json<{ totalQuantity: number }>().totalQuantity;
}
