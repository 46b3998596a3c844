import { type Compilable, type CompiledQuery, type Expression, type OperationNode, ValueNode } from "kysely";
import type { Db, DialectName } from "./database.js";

/**
 * A query that Kysely builds and compiles once per shape and then runs again with new values, for the
 * hot paths where building and compiling cost more than running. The query is written with the
 * typed builder as usual, over stand-ins for its values (`Params`); each stand-in compiles to a bound
 * parameter, and a later run binds the real values in its place. Lists (the ids of an `in`, the rows
 * of an insert) give one compiled query per length; each dialect has its own SQL.
 */
export function prepared<P, R>(build: (db: Db, params: P) => Compilable<R>) {
  // One map per dialect, so a run's key is the arguments' shape alone.
  const compiled: Record<DialectName, Map<string, CompiledQuery<R>>> = {
    sqlite: new Map(),
    postgres: new Map(),
  };
  return async (db: Db, dialect: DialectName, args: ArgsOf<P>): Promise<R[]> => {
    const queries = compiled[dialect];
    const shape = shapeOf(args);
    let query = queries.get(shape);
    if (!query) {
      query = build(db, standIns<P>(args, [])).compile();
      // Shapes are few in practice (sales of 1 to a few dozen lines); the bound keeps odd ones out.
      if (queries.size >= MAX_SHAPES) queries.clear();
      queries.set(shape, query);
    }
    const parameters = new Array<unknown>(query.parameters.length);
    for (let n = 0; n < parameters.length; n += 1) {
      const value = query.parameters[n];
      parameters[n] = value instanceof Param ? value.read(args) : value;
    }
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}

/** The stand-ins a prepared query is written over: a value expression for each value. */
export type Params<A> = [A] extends [ReadonlyArray<infer E>]
  ? ReadonlyArray<Params<E>>
  : [A] extends [string | number | boolean | null]
    ? Expression<A>
    : { readonly [K in keyof A]: Params<A[K]> };

/** The values a prepared query runs with, from the stand-ins it was written over. */
export type ArgsOf<P> = [P] extends [Expression<infer T>]
  ? T
  : [P] extends [ReadonlyArray<infer E>]
    ? ReadonlyArray<ArgsOf<E>>
    : { readonly [K in keyof P]: ArgsOf<P[K]> };

const MAX_SHAPES = 64;

class Param<T> implements Expression<T> {
  constructor(private readonly path: ReadonlyArray<string | number>) {}

  get expressionType(): T | undefined {
    return undefined;
  }

  toOperationNode(): OperationNode {
    return ValueNode.create(this);
  }

  read(args: unknown): unknown {
    let value = args;
    for (const step of this.path) value = isRecord(value) ? value[step] : undefined;
    return value ?? null;
  }
}

function isRecord(value: unknown): value is Record<string | number, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * The length of every list and the number of fields of every record in the arguments, with the
 * shapes of the lists and records inside: queries of one shape compile to the same SQL. It runs on
 * every call, so it builds one short string and looks into nothing but lists and records.
 */
function shapeOf(args: unknown): string {
  if (Array.isArray(args)) {
    let shape = `[${args.length}`;
    for (const entry of args) shape += `:${shapeOf(entry)}`;
    return `${shape}]`;
  }
  if (!isRecord(args)) return "";
  let fields = 0;
  let inner = "";
  // The arguments are plain records, so for-in sees their own fields (and allocates nothing).
  for (const key in args) {
    const value = args[key];
    if (isRecord(value)) inner += `,${fields}${shapeOf(value)}`;
    fields += 1;
  }
  return `{${fields}${inner}}`;
}

// The one place types cannot follow: the stand-ins mirror the arguments' structure at run time.
function standIns<P>(args: unknown, path: ReadonlyArray<string | number>): P;
function standIns(args: unknown, path: ReadonlyArray<string | number>): unknown {
  if (Array.isArray(args)) return args.map((entry, index) => standIns(entry, [...path, index]));
  if (isRecord(args)) {
    return Object.fromEntries(
      Object.entries(args).map(([key, entry]) => [key, standIns(entry, [...path, key])]),
    );
  }
  return new Param(path);
}
