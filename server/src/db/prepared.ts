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
  const compiled = new Map<string, CompiledQuery<R>>();
  return async (db: Db, dialect: DialectName, args: ArgsOf<P>): Promise<R[]> => {
    const shape = `${dialect}:${shapeOf(args)}`;
    let query = compiled.get(shape);
    if (!query) {
      query = build(db, standIns<P>(args, [])).compile();
      // Shapes are few in practice (sales of 1 to a few dozen lines); the bound keeps odd ones out.
      if (compiled.size >= MAX_SHAPES) compiled.clear();
      compiled.set(shape, query);
    }
    const parameters = query.parameters.map((value) => (value instanceof Param ? value.read(args) : value));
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

/** The lengths of every list in the arguments: queries of one shape compile to the same SQL. */
function shapeOf(args: unknown): string {
  if (Array.isArray(args)) return `[${args.length}:${args.map(shapeOf).join(",")}]`;
  if (isRecord(args)) return Object.values(args).map(shapeOf).join(",");
  return "";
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
