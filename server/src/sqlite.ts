import Database from 'better-sqlite3';

// better-sqlite3 12 builds its databases and statements on Node's ObjectWrap. From Node 24 on,
// freeing one removes an environment clean-up hook, and Node aborts the whole process when the
// garbage collector does that while no JavaScript context is entered ("Assertion failed:
// (env) != nullptr" in RemoveEnvironmentCleanupHook). Version 13, which no longer uses
// ObjectWrap, does not run on Node 20. So nothing this module opens is left to the collector:
// every database and every statement it prepares, including those better-sqlite3 prepares
// itself for pragmas and transactions, is kept until the process ends, when Node frees them
// safely. That is done only where the abort happens; everywhere, a statement run per request
// is prepared once per database (`preparedOnce`), so what is kept stays as few as the texts.
const kept = new Set<object>();
const KEEP_UNTIL_EXIT = Number(process.versions.node.split('.')[0]) >= 24;

/** How many statements the databases of this module have had prepared, better-sqlite3's own included. */
let preparedCount = 0;

interface NativeDatabase {
  prepare(...args: unknown[]): object;
}

export function openSqlite(file: string, options?: Database.Options): Database.Database {
  const db = new Database(file, options);
  if (KEEP_UNTIL_EXIT) kept.add(db);
  for (const key of Object.getOwnPropertySymbols(db)) {
    const native = (db as unknown as Record<symbol, NativeDatabase | undefined>)[key];
    if (typeof native?.prepare !== 'function') continue;
    const prepare = native.prepare.bind(native);
    native.prepare = (...args: unknown[]) => {
      const statement = prepare(...args);
      preparedCount += 1;
      if (KEEP_UNTIL_EXIT) kept.add(statement);
      return statement;
    };
  }
  return db;
}

/** The number of statements prepared so far in this process through `openSqlite`'s databases. */
export function statementsPrepared(): number {
  return preparedCount;
}

type Prepared<P extends unknown[] | object, R> = P extends unknown[]
  ? Database.Statement<P, R>
  : Database.Statement<[P], R>;

/** A database's statements by their text, each prepared at its first use and then reused. */
export interface PreparedOnce {
  /**
   * `sql` names tables and columns only, never a value (values go as parameters), so the texts
   * are as few as the places that run them. A mode set on a statement (`pluck`) stays set: each
   * text is run one way.
   */
  prepare<P extends unknown[] | object = unknown[], R = unknown>(sql: string): Prepared<P, R>;
}

const preparedByDatabase = new WeakMap<Database.Database, PreparedOnce>();

/** The statements of `db`, shared by every module that runs its own. */
export function preparedOnce(db: Database.Database): PreparedOnce {
  let prepared = preparedByDatabase.get(db);
  if (!prepared) {
    const byText = new Map<string, Database.Statement>();
    prepared = {
      prepare<P extends unknown[] | object = unknown[], R = unknown>(sql: string): Prepared<P, R> {
        let statement = byText.get(sql);
        if (!statement) {
          statement = db.prepare(sql);
          byText.set(sql, statement);
        }
        return statement as unknown as Prepared<P, R>;
      },
    };
    preparedByDatabase.set(db, prepared);
  }
  return prepared;
}
