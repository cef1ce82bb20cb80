// A signed-in user for the model tests: the fields that paths and lookups read.
import { App, type ShellUser } from '../../src/app.ts';
import { Model } from '../../src/core/model.ts';

export function signIn(fields: Record<string, unknown> = {}): ShellUser {
  App.user = Object.assign(new Model({ id: 12, city: '', ...fields }), {
    isValidPushToken: () => false,
  }) as ShellUser;
  return App.user;
}
