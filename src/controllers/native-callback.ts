// The entry points that the native host calls (window.NativeCallback.<name>): they turn the Facebook
// data into the app's shapes and store it, or pass it on as an event of App.vent. The host is outside
// the app: every answer is checked where it enters, and a malformed one is read as far as it goes,
// logged in one line and never thrown back. Here are the callbacks of the host's Facebook state and the
// whole set put together; the Facebook data and the notifications have files of their own.
import { App } from '../app.ts';
import type { NativeCallbackModule } from '../modules.ts';
import { facebookDataEntryPoints } from './native-facebook-data.ts';
import { pushNotification } from './native-notifications.ts';

export { friendProfileMissing } from './native-facebook-data.ts';

const entryPoints = {
  sendJSFacebookConnected(): void {
    App.router?.navigate('#connectApplication');
  },

  sendJSFacebookDisonnected(): void {
    console.log(window.location.hash);
    App.router?.navigate('#loginFacebook');
  },

  ...facebookDataEntryPoints,
  pushNotification,
};

/** Every entry point is guarded: whatever the host hands over or a listener does, nothing is thrown back. */
function guarded<T extends Record<string, (...args: never[]) => void>>(points: T): T {
  const out = {} as Record<string, unknown>;
  for (const [name, fn] of Object.entries(points)) {
    out[name] = (...args: never[]): void => {
      try {
        fn(...args);
      } catch (err) {
        console.error(`${name} failed: ${err instanceof Error ? err.message : 'unknown error'}`);
      }
    };
  }
  return out as T;
}

export const NativeCallback: NativeCallbackModule = guarded(entryPoints);

App.NativeCallback = NativeCallback;
if (typeof window !== 'undefined') window.NativeCallback = NativeCallback;
