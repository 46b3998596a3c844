import type { Migration } from "kysely";
import * as accounts from "./001_accounts.js";
import * as domain from "./002_domain.js";
import * as sessionsEnd from "./20261220T0955_sessions-end.js";
import * as barcode from "./20261220T1058_barcode.js";
import * as exactlyOnce from "./20261220095500_exactly-once.js";

/** Applied in key order; never rename or edit one that has shipped, add a new one. */
export const migrations: Record<string, Migration> = {
  "001_accounts": accounts,
  "002_domain": domain,
  "20261220095500_exactly-once": exactlyOnce,
  "20261220T0955_sessions-end": sessionsEnd,
  "20261220T1058_barcode": barcode,
};
