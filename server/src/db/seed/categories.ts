/** The item categories a new business starts with; the owner renames or removes them at will. */
export const DEFAULT_ITEM_CATEGORIES: readonly string[] = [
  "General",
  "Food and groceries",
  "Drinks",
  "Toiletries and personal care",
  "Household",
  "Medicines and health",
];
