import { currentUser } from '../services/auth';
import { DatabaseService } from '../services/database';

/** The store of the user signed in now; a load without one fails like a store failure. */
export async function userStore(): Promise<DatabaseService> {
  const user = currentUser();
  if (!user) throw new Error('Nobody is signed in.');
  return new DatabaseService(user.uid);
}
