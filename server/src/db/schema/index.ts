import type { AccountsTables } from "./accounts.js";
import type { DomainTables } from "./domain.js";
import type { ListTables } from "./lists.js";

/** Every table of the database, for typing each query. */
export interface Database extends AccountsTables, DomainTables, ListTables {}
