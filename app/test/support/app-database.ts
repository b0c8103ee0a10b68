import { DatabaseCreator } from '../../src/providers/database-creator';
import { freshDirectory } from './sqlite-standin';

/** An empty app database in a folder of its own, as on a first start. */
export async function freshAppDatabase(): Promise<void> {
  freshDirectory();
  await new DatabaseCreator().initDatabase();
}
