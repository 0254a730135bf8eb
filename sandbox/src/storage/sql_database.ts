import { AsyncLocalStorage } from 'node:async_hooks';

import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, Transaction } from 'kysely';
import pg from 'pg';

import { Schema } from './schema';

export type DatabaseKind = 'sqlite' | 'postgres';

/** Where the sandbox keeps its data: a SQLite file (memory when null), or a PostgreSQL database by URL. */
export type DatabaseSettings =
  | { readonly kind: 'sqlite'; readonly file: string | null }
  | {
      readonly kind: 'postgres';
      readonly url: string;
      /** A schema of its own inside the database (made when missing); tests give each sandbox one. */
      readonly schema?: string;
      readonly poolSize?: number;
    };

interface OpenTransaction {
  readonly trx: Transaction<Schema>;
  open: boolean;
  readonly afterCommit: (() => void)[];
}

/** PostgreSQL answers COUNT(*) and BIGINT columns as text; every such value here fits a JavaScript number. */
const INT8_OID = 20;
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary'): unknown =>
    oid === INT8_OID && format !== 'binary' ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
} as pg.CustomTypesConfig;

/**
 * One query layer over either database. Every store asks `q` for where to send its query: the transaction
 * the caller is in, or the database itself. A transaction follows the async calls made inside it, so the
 * stores need not be handed it; a transaction begun inside another joins it.
 */
export class SqlDatabase {
  private readonly current = new AsyncLocalStorage<OpenTransaction>();

  private constructor(
    readonly kind: DatabaseKind,
    private readonly root: Kysely<Schema>,
    /** The PostgreSQL settings, for the connection that listens for notifications. */
    readonly clientConfig: pg.ClientConfig | null,
    /** The quoted schema every connection works in (PostgreSQL), for `search_path`. */
    readonly schema: string | null,
  ) {}

  static async open(settings: DatabaseSettings): Promise<SqlDatabase> {
    let db: SqlDatabase;
    if (settings.kind === 'sqlite') {
      const file = new Database(settings.file ?? ':memory:');
      if (settings.file !== null) file.pragma('journal_mode = WAL');
      file.pragma('foreign_keys = ON');
      file.pragma('synchronous = NORMAL');
      db = new SqlDatabase(
        'sqlite',
        new Kysely<Schema>({ dialect: new SqliteDialect({ database: cached(file) }) }),
        null,
        null,
      );
    } else {
      const schema = settings.schema ?? null;
      if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema))
        throw new Error('a schema name is lower-case letters, digits and _');
      const clientConfig: pg.ClientConfig = {
        connectionString: settings.url,
        types: pgTypes,
        ...(schema === null ? {} : { options: `-c search_path=${schema}` }),
      };
      if (schema !== null) {
        const setup = new pg.Client({ connectionString: settings.url });
        await setup.connect();
        try {
          await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
        } finally {
          await setup.end();
        }
      }
      const pool = new pg.Pool({ ...clientConfig, max: settings.poolSize ?? 20 });
      // An idle connection the server dropped must not take the process down; the pool makes a new one.
      pool.on('error', () => undefined);
      db = new SqlDatabase(
        'postgres',
        new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }),
        clientConfig,
        schema,
      );
    }
    return db;
  }

  /** Where a store sends its query now. */
  get q(): Kysely<Schema> {
    const open = this.current.getStore();
    return open?.open === true ? open.trx : this.root;
  }

  get inTransaction(): boolean {
    return this.current.getStore()?.open === true;
  }

  /**
   * Runs `work` in one transaction: everything it stores is kept together or not at all. Inside another
   * transaction it simply joins that one.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return work();
    let state: OpenTransaction | undefined;
    try {
      const result = await this.root.transaction().execute((trx) => {
        state = { trx, open: true, afterCommit: [] };
        return this.current.run(state, work);
      });
      for (const task of state?.afterCommit ?? []) task();
      return result;
    } finally {
      // Work left behind by the transaction (a timer, say) must not send queries to it once it has ended.
      if (state !== undefined) state.open = false;
    }
  }

  /** Runs `task` once the transaction the caller is in has been committed; at once outside one. */
  afterCommit(task: () => void): void {
    const open = this.current.getStore();
    if (open?.open === true) open.afterCommit.push(task);
    else task();
  }

  /** Runs `work` outside any transaction of the caller, as a timer set inside one must. */
  outside<T>(work: () => T): T {
    return this.current.exit(work);
  }

  /** Whether the database answers. */
  async ping(): Promise<boolean> {
    try {
      await sql`SELECT 1`.execute(this.root);
      return true;
    } catch {
      return false;
    }
  }

  close(): Promise<void> {
    return this.root.destroy();
  }
}

/**
 * better-sqlite3 compiles a statement for every `prepare`; the stores run the same few statements for every
 * request, and compiling them anew each time was most of their cost, so each SQL text is compiled once.
 */
function cached(db: Database.Database): Database.Database {
  const statements = new Map<string, Database.Statement>();
  const prepare = (text: string): Database.Statement => {
    let statement = statements.get(text);
    if (statement === undefined) {
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
  return new Proxy(db, {
    get(target, property, receiver): unknown {
      if (property === 'prepare') return prepare;
      const value: unknown = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
