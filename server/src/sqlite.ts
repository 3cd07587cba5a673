import Database from 'better-sqlite3';

// better-sqlite3 12 builds its databases and statements on Node's ObjectWrap. From Node 24 on,
// freeing one removes an environment clean-up hook, and Node aborts the whole process when the
// garbage collector does that while no JavaScript context is entered ("Assertion failed:
// (env) != nullptr" in RemoveEnvironmentCleanupHook). Version 13, which no longer uses
// ObjectWrap, does not run on Node 20. So nothing this module opens is left to the collector:
// every database and every statement it prepares, including those better-sqlite3 prepares
// itself for pragmas and transactions, is kept until the process ends, when Node frees them
// safely. Statements prepared per request are kept too, so this holds memory that would
// otherwise be freed: it is done only where the abort happens.
const kept = new Set<object>();
const KEEP_UNTIL_EXIT = Number(process.versions.node.split('.')[0]) >= 24;

interface NativeDatabase {
  prepare(...args: unknown[]): object;
}

export function openSqlite(file: string, options?: Database.Options): Database.Database {
  const db = new Database(file, options);
  if (!KEEP_UNTIL_EXIT) return db;
  kept.add(db);
  for (const key of Object.getOwnPropertySymbols(db)) {
    const native = (db as unknown as Record<symbol, NativeDatabase | undefined>)[key];
    if (typeof native?.prepare !== 'function') continue;
    const prepare = native.prepare.bind(native);
    native.prepare = (...args: unknown[]) => {
      const statement = prepare(...args);
      kept.add(statement);
      return statement;
    };
  }
  return db;
}
