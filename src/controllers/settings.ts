// SettingsController: shows the settings screen and the three picture screens (the six slots, the
// Facebook albums, the photos of one album), and keeps the slot for which a new picture is chosen.
// Albums and photos come from the native host; a host that does not answer leaves a way out.
import { App } from '../app.ts';
import type { SettingsControllerModule } from '../modules.ts';
import { FacebookAlbumList, FacebookPhotoList } from '../models/albums.ts';
import { AlbumsListView, PhotosGridView, PicturesLoadingView } from '../views/albums.ts';
import { LOADING_WAY_OUT_DELAY } from '../views/loading.ts';
import { PhotosSettingsView } from '../views/photos-settings.ts';
import { SettingsView } from '../views/settings.ts';

// Fragments that a step back never lands on: the start and the login screens lead nowhere from here.
const NO_LANDING = new Set(['', 'loginFacebook', 'disconnect', 'connectApplication', 'register', 'app']);

export class Settings implements SettingsControllerModule {
  /** The slot (0 to 5) for which a new picture is being chosen. */
  SelectedUserPicture = 0;
  /** How long the host may take with the albums or the photos before the loading screen offers a way out. */
  wayOutDelay = LOADING_WAY_OUT_DELAY;
  // Each request for albums or photos is one attempt; the answer of a replaced attempt is ignored.
  #attempt = 0;
  #watchdog: ReturnType<typeof setTimeout> | undefined;

  showSettings(): void {
    this.#cancelWait();
    App.showView(new SettingsView({ model: App.user }));
  }

  showPhotosSettings(): void {
    this.#cancelWait();
    this.SelectedUserPicture = 0;
    App.showView(
      new PhotosSettingsView({
        model: App.user,
        navigation: {
          selectSlot: (slot) => (this.SelectedUserPicture = slot),
          stepBack: (steps) => this.stepBack(steps),
        },
      }),
    );
  }

  /** Asks the host for the albums and lists them, with "My Pictures" placed by its name. */
  showFacebookAlbums(): void {
    const { attempt, loading } = this.#wait(() => this.showFacebookAlbums());
    App.vent.off('callbackDataAlbums');
    App.vent.on('callbackDataAlbums', (albums) => {
      if (!this.#waiting(attempt, loading)) return;
      this.#cancelWait();
      App.showView(new AlbumsListView({ collection: new FacebookAlbumList(albums) }));
    });
    App.NativeCall?.getFacebookDataAlbums();
  }

  /** Asks the host for the photos of an album ("me": the user's own) and shows them in a grid. */
  showFacebookPhotos(albumID: string): void {
    const { attempt, loading } = this.#wait(() => this.showFacebookPhotos(albumID));
    App.vent.off('callbackDataPhotos');
    App.vent.on('callbackDataPhotos', (photos) => {
      if (!this.#waiting(attempt, loading)) return;
      this.#cancelWait();
      App.showView(
        new PhotosGridView({
          collection: new FacebookPhotoList(photos),
          onChoose: (picture) => this.choosePhoto(picture),
        }),
      );
    });
    App.NativeCall?.getFacebookDataPhotos(String(albumID));
  }

  /** Puts a photo into the selected slot and goes back past the albums to the pictures screen. */
  choosePhoto(picture: string): void {
    App.user.setPicture(picture, this.SelectedUserPicture);
    this.stepBack(2);
  }

  /**
   * Goes back `steps` screens in the router's history, as that many steps of its back would: the
   * screens passed over leave the history and the one reached runs again. The router's own back calls
   * the pictures screen's back, so that screen steps through here.
   */
  stepBack(steps: number): void {
    App.router?.stepBack(steps, '#home', (fragment) => !NO_LANDING.has(fragment));
  }

  /** The loading screen of a request to the host, with a way out once the wait has lasted too long. */
  #wait(retry: () => void): { attempt: number; loading: PicturesLoadingView } {
    this.#cancelWait();
    const attempt = ++this.#attempt;
    const loading = new PicturesLoadingView();
    App.showView(loading);
    this.#watchdog = setTimeout(() => {
      this.#watchdog = undefined;
      if (!this.#waiting(attempt, loading)) return;
      loading.offerWayOut({ retry, back: () => App.router?.goBack() });
    }, this.wayOutDelay);
    return { attempt, loading };
  }

  /** True while the screen waits for this attempt's answer: not replaced, not left. */
  #waiting(attempt: number, loading: PicturesLoadingView): boolean {
    return attempt === this.#attempt && !loading.isClosed && App.viewContainer.currentView === loading;
  }

  #cancelWait(): void {
    this.#attempt++;
    if (this.#watchdog !== undefined) clearTimeout(this.#watchdog);
    this.#watchdog = undefined;
  }
}

export const SettingsController = new Settings();

App.SettingsController = SettingsController;
