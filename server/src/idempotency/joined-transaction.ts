import {
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type DialectAdapter,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type QueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Transaction,
} from "kysely";
import type { Db, DialectName } from "../db/database.js";
import type { Database } from "../db/schema/index.js";

const dialects: Record<
  DialectName,
  {
    adapter: () => DialectAdapter;
    compiler: () => QueryCompiler;
    introspector: (db: Kysely<Database>) => DatabaseIntrospector;
  }
> = {
  sqlite: {
    adapter: () => new SqliteAdapter(),
    compiler: () => new SqliteQueryCompiler(),
    introspector: (db) => new SqliteIntrospector(db),
  },
  postgres: {
    adapter: () => new PostgresAdapter(),
    compiler: () => new PostgresQueryCompiler(),
    introspector: (db) => new PostgresIntrospector(db),
  },
};

export interface JoinedTransaction {
  db: Db;
  /** True once a transaction begun on `db` rolled back: the whole must not commit. */
  rolledBack(): boolean;
}

/**
 * A database handle on an open transaction whose own transactions join it: a service that begins
 * one (`db.transaction().execute(…)`) works inside the caller's, which commits or rolls back the whole.
 */
export function joinTransaction(trx: Transaction<Database>, dialect: DialectName): JoinedTransaction {
  let rolledBack = false;
  const connection: DatabaseConnection = {
    executeQuery: <R>(query: CompiledQuery) => trx.executeQuery<R>(query),
    // biome-ignore lint/correctness/useYield: nothing streams inside a request's transaction
    streamQuery: async function* () {
      throw new Error("queries are not streamed inside a joined transaction");
    },
  };
  const parts = dialects[dialect];
  const db = new Kysely<Database>({
    dialect: {
      createAdapter: parts.adapter,
      createQueryCompiler: parts.compiler,
      createIntrospector: parts.introspector,
      createDriver: () => ({
        init: async () => {},
        acquireConnection: async () => connection,
        beginTransaction: async () => {},
        commitTransaction: async () => {},
        rollbackTransaction: async () => {
          rolledBack = true;
        },
        releaseConnection: async () => {},
        destroy: async () => {},
      }),
    },
  });
  return { db, rolledBack: () => rolledBack };
}
