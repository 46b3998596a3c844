import type { Migration } from "kysely";
import * as accounts from "./001_accounts.js";
import * as domain from "./002_domain.js";
import * as exactlyOnce from "./003_exactly-once.js";
import * as sessions from "./004_sessions.js";
import * as listIndexes from "./005_list-indexes.js";
import * as saleLineCost from "./006_sale-line-cost.js";
import * as barcode from "./007_barcode.js";
import * as lowStock from "./008_low-stock.js";
import * as summaryDays from "./009_summary-days.js";
import * as saleSearch from "./010_sale-search.js";

/** Applied in key order; never rename or edit one that has shipped, add a new one. */
export const migrations: Record<string, Migration> = {
  "001_accounts": accounts,
  "002_domain": domain,
  "003_exactly-once": exactlyOnce,
  "004_sessions": sessions,
  "005_list-indexes": listIndexes,
  "006_sale-line-cost": saleLineCost,
  "007_barcode": barcode,
  "008_low-stock": lowStock,
  "009_summary-days": summaryDays,
  "010_sale-search": saleSearch,
};
