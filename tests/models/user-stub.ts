// A signed-in user for the model tests: the fields that paths and lookups read.
import { session } from '../../src/core/session.ts';
import { UsersItem } from '../../src/models/users.ts';

export function signIn(fields: Record<string, unknown> = {}): UsersItem {
  const user = new UsersItem({ id: 12, city: '', ...fields });
  session.user = user;
  return user;
}
