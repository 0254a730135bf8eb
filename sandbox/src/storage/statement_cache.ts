import Database from 'better-sqlite3';

/**
 * Compiles each SQL text once and hands out the same prepared statement afterwards; the stores run the
 * same few statements for every request, and compiling them anew each time was most of their cost.
 */
export class StatementCache {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  prepare<P extends unknown[] | object = unknown[], R = unknown>(sql: string): Database.Statement<P, R> {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    // The cache holds statements of any shape; each SQL text always comes back with the types it was asked with.
    return statement as unknown as Database.Statement<P, R>;
  }
}
