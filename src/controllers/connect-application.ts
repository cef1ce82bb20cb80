// ConnectApplicationController: turns the host's Facebook session into a session with the data service.
// It shows the loading screen, gets the Facebook data from the host when the user model lacks them,
// sends the login, and then either sends a new user to the tutorial or opens the session: the session
// header, the user's stored fields, the first refreshes, the home pages and the replay of the requests
// that were waiting for a session.
import { App } from '../app.ts';
import { APP_VERSION, PLATEFORM, USER_PLATEFORM, type Plateform } from '../config.ts';
import { Events } from '../core/events.ts';
import type { Attrs } from '../core/model.ts';
import { request, type RequestFailure } from '../core/sync.ts';
import { endpoints } from '../endpoints.ts';
import { t } from '../i18n.ts';
import type { ConnectApplicationControllerModule } from '../modules.ts';
import { installSessionHeader } from '../request.ts';
import { matchRoute } from '../router.ts';
import { AlertMessageView } from '../views/alert-message.ts';
import { LOADING_WAY_OUT_DELAY, LoadingView, onboardingText } from '../views/loading.ts';

/** The debug login's question and built-in test user, handed over by debug-login.ts when it loads. */
export interface DebugLogin {
  confirmText: string;
  testUser: Readonly<Record<string, string>>;
}
let debugLogin: DebugLogin | undefined;

export function installDebugLogin(settings: DebugLogin): void {
  debugLogin = settings;
}

/** The user's stored values that a login answer brings, set on the user model in one change. */
export const LOGIN_ANSWER_FIELDS = [
  'id',
  'interested_in',
  'accept_push',
  'pictures',
  'alert_home',
  'alert_event',
  'alert_goout',
  'alert_matchesplaces',
  'alert_delete',
] as const;

const filled = (value: unknown): boolean =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

const isRecord = (value: unknown): value is Attrs =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// The fragments of the login and onboarding: a login that starts there ends on the home pages.
const ONBOARDING = /^(|loginFacebook|disconnect|connectApplication|register|app|tutorial\/.*)$/;

/** The screen the user is on when the app is in use (signed in, past the onboarding), else undefined. */
function screenInUse(): string | undefined {
  const fragment = App.router?.fragment;
  if (fragment === undefined || ONBOARDING.test(fragment)) return undefined;
  const id: unknown = App.user?.get('id');
  return id === null || id === undefined || id === '' ? undefined : fragment;
}

export class ConnectApplication extends Events implements ConnectApplicationControllerModule {
  /** The platform of this run; decides the debug confirmation and is sent with the login. */
  plateform: Plateform = USER_PLATEFORM;
  /** How long the host may take to hand over the Facebook data before the loading screen offers a way out. */
  wayOutDelay = LOADING_WAY_OUT_DELAY;
  // Each begin is one attempt; the answers of an attempt that a newer one replaced are ignored.
  #attempt = 0;
  // The screen to return to once the session is open again, for a login that began while the app was
  // in use (a session that expired: the request facility starts the login on a 401).
  #returnTo: string | undefined;
  #watchdog: ReturnType<typeof setTimeout> | undefined;

  /** Starts a login: loading screen, Facebook data (from the host when missing), confirmation, request. */
  begin(): void {
    const attempt = ++this.#attempt;
    this.#disarm();
    this.stopListening();
    this.#returnTo = screenInUse();
    // From here until the answer a 401 only queues its request: waiting for the host's data or the
    // debug confirmation must not let a burst of 401 answers start a login each.
    App.loginRequestActive = true;
    const loading = new LoadingView();
    App.showView(loading);
    const user = App.user;
    if (filled(user.get('facebook_id')) && filled(user.get('facebook_token'))) {
      this.#confirm(attempt);
      return;
    }
    // On "debug" the host answers before getFacebookData returns: the wait starts first.
    this.listenToOnce(user, 'change', () => {
      this.#disarm();
      this.#confirm(attempt);
    });
    this.#arm(attempt, loading);
    App.NativeCall?.getFacebookData();
  }

  /** On "debug" the user picks the canned profile (OK) or the built-in test user (Cancel). */
  #confirm(attempt: number): void {
    if (attempt !== this.#attempt) return;
    const debug = this.plateform === PLATEFORM.DEBUG ? debugLogin : undefined;
    if (!debug) {
      this.#sendLogin(attempt);
      return;
    }
    AlertMessageView.confirm(
      debug.confirmText,
      () => this.#sendLogin(attempt),
      () => {
        App.user.set({ ...debug.testUser });
        this.#sendLogin(attempt);
      },
    );
  }

  #sendLogin(attempt: number): void {
    if (attempt !== this.#attempt) return;
    const user = App.user;
    App.loginRequestActive = true;
    request({
      method: 'POST',
      url: endpoints.login(),
      body: {
        facebook_id: user.get('facebook_id'),
        facebook_token: user.get('facebook_token'),
        push_token: user.get('push_token'),
        app_version: APP_VERSION,
        user_plateform: this.plateform,
      },
      success: (data) => {
        if (attempt === this.#attempt) this.#answered(data);
      },
      error: (failure) => {
        if (attempt === this.#attempt) this.#failed(failure);
      },
    });
  }

  #answered(data: unknown): void {
    const answer = isRecord(data) ? data : {};
    if (answer.new_user === true) {
      // The login that follows registration clears the flag: until then a 401 only queues its request.
      this.#returnTo = undefined;
      App.router?.navigate('#tutorial/register');
      return;
    }
    const token: unknown = answer.application_token;
    if (filled(answer.id) && typeof token === 'string' && token !== '') {
      this.#openSession(answer, token);
      return;
    }
    // Neither a new user nor a session: the user goes back to the Facebook login with a message, and a
    // later 401 can start a login again.
    console.warn('login: the answer is neither a new user nor a session');
    App.loginRequestActive = false;
    App.router?.navigate('#disconnect');
    AlertMessageView.message(onboardingText('error login'));
  }

  #openSession(answer: Attrs, token: string): void {
    installSessionHeader(token, String(answer.id));
    const fields: Attrs = {};
    for (const key of LOGIN_ANSWER_FIELDS) if (answer[key] !== undefined) fields[key] = answer[key];
    App.user.set(fields);
    const orvane = App.OrvaneController;
    orvane?.refreshEvents(true);
    App.futureMatches?.fetch();
    orvane?.refreshPlaces(true);
    App.goOutList?.fetch();
    orvane?.refreshMatches(true);
    App.loginRequestActive = false;
    const back = this.#returnTo;
    this.#returnTo = undefined;
    if (back !== undefined) this.#resume(back);
    // The route "app" runs after this: the waiting requests are sent first, with the new token.
    else App.router?.navigate('#app');
    App.vent.trigger('SESSION_OPEN');
  }

  /**
   * Shows again the screen the user was on when the session expired: the home pages are still filled,
   * so the screen's route runs again (its fragment has not changed, so no change of fragment would run
   * it). It runs before the waiting requests are sent again, so that what their answers open (an
   * event's screening) comes after it.
   */
  #resume(fragment: string): void {
    const router = App.router;
    if (!router) return;
    if (router.fragment !== fragment) {
      router.navigate(`#${fragment}`);
      return;
    }
    const match = matchRoute(fragment);
    if (match) runRoute(() => router[match.handler](match.param));
  }

  #failed(failure: RequestFailure): void {
    this.#returnTo = undefined;
    App.loginRequestActive = false;
    App.router?.navigate('#disconnect');
    if (failure.text === 'version_error') AlertMessageView.message(t('error version'));
  }

  /** After a while without the host's answer, the loading screen offers to try again or to go back. */
  #arm(attempt: number, loading: LoadingView): void {
    this.#watchdog = setTimeout(() => {
      this.#watchdog = undefined;
      if (attempt !== this.#attempt || loading.isClosed) return;
      loading.offerWayOut({
        retry: () => this.begin(),
        back: () => this.#giveUp(),
      });
    }, this.wayOutDelay);
  }

  #disarm(): void {
    if (this.#watchdog !== undefined) clearTimeout(this.#watchdog);
    this.#watchdog = undefined;
  }

  /** Leaves the login for the Facebook login screen; a late answer of the host is then ignored. */
  #giveUp(): void {
    this.#attempt++;
    this.#returnTo = undefined;
    this.#disarm();
    this.stopListening();
    App.loginRequestActive = false;
    App.router?.navigate('#disconnect');
  }
}

function runRoute(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(
      err instanceof Error
        ? `login: the screen failed to open again: ${err.message}`
        : 'login: the screen failed to open again',
    );
  }
}

export const ConnectApplicationController = new ConnectApplication();

App.ConnectApplicationController = ConnectApplicationController;
