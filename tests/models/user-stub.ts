// A signed-in user for the model tests: the fields that paths and lookups read.
import { App } from '../../src/app.ts';
import { UsersItem } from '../../src/models/users.ts';

export function signIn(fields: Record<string, unknown> = {}): UsersItem {
  App.user = new UsersItem({ id: 12, city: '', ...fields });
  return App.user;
}
