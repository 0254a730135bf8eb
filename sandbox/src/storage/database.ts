import { migrate } from './migrations';
import { DatabaseSettings, SqlDatabase } from './sql_database';

/** Opens the sandbox's database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<SqlDatabase> {
  const db = await SqlDatabase.open(settings);
  try {
    await migrate(db);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}
