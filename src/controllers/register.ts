// RegisterController: creates the account of a new user from the Facebook profile held in the user
// model and the user's five newest profile pictures, then sends the user back to the login.
import { App } from '../app.ts';
import { APP_VERSION } from '../config.ts';
import { t } from '../i18n.ts';
import type { RegisterControllerModule } from '../modules.ts';
import { AlertMessageView } from '../views/alert-message.ts';
import { LOADING_WAY_OUT_DELAY, LoadingView } from '../views/loading.ts';

/** How many profile pictures the new account starts with. */
export const REGISTER_PICTURES = 5;

export class Register implements RegisterControllerModule {
  /** How long the host may take to hand over the pictures before the loading screen offers a way out. */
  wayOutDelay = LOADING_WAY_OUT_DELAY;
  // Each validate is one attempt; a late answer for an attempt that was replaced or left is ignored.
  #attempt = 0;
  #watchdog: ReturnType<typeof setTimeout> | undefined;

  begin(): void {
    this.validate();
  }

  /** Asks the host for the profile pictures, then creates the account with the first five. */
  validate(): void {
    const attempt = ++this.#attempt;
    this.#disarm();
    const loading = new LoadingView();
    App.showView(loading);
    // On "debug" the pictures arrive before getFacebookProfilePicture returns: listen first.
    App.vent.off('callbackProfilePictures');
    App.vent.on('callbackProfilePictures', (pictures) => {
      if (attempt !== this.#attempt) return;
      // One account per attempt, even if the host repeats its answer.
      this.#attempt++;
      this.#disarm();
      this.#create(pictures);
    });
    this.#arm(attempt, loading);
    App.NativeCall?.getFacebookProfilePicture();
  }

  #create(pictures: unknown): void {
    const list = Array.isArray(pictures) ? pictures.filter((p): p is string => typeof p === 'string') : [];
    const user = App.user;
    user.set({ pictures: list.slice(0, REGISTER_PICTURES) });
    user.save(
      { app_version: APP_VERSION },
      {
        success: () => App.router?.navigate('#connectApplication'),
        error: (failure) => {
          if (failure.status === 403) {
            // The account exists already: the login that follows opens it.
            AlertMessageView.message(t('error RegisterAlreadyRegistered'));
            App.router?.navigate('#connectApplication');
            return;
          }
          // No login follows: the flag that the new-user answer left set must not stay set.
          App.loginRequestActive = false;
          App.NativeCall?.disconnectFacebook();
          AlertMessageView.message(t('error RegisterServerError'));
        },
      },
    );
  }

  #arm(attempt: number, loading: LoadingView): void {
    this.#watchdog = setTimeout(() => {
      this.#watchdog = undefined;
      if (attempt !== this.#attempt || loading.isClosed) return;
      loading.offerWayOut({
        retry: () => this.validate(),
        back: () => {
          this.#attempt++;
          App.loginRequestActive = false;
          App.router?.navigate('#disconnect');
        },
      });
    }, this.wayOutDelay);
  }

  #disarm(): void {
    if (this.#watchdog !== undefined) clearTimeout(this.#watchdog);
    this.#watchdog = undefined;
  }
}

export const RegisterController = new Register();

App.RegisterController = RegisterController;
