// The pictures screen: the user's six picture slots. A tap on a slot chooses it for a new picture from the
// Facebook albums; a tap on a delete mark removes that picture. Back sends the list and redraws the side
// menu, whose picture is the first one.
import '../styles/settings.css';
import { App } from '../app.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { layOutGrid, type GridCellSize } from '../helpers/grid.ts';
import { safeImageSrc } from '../helpers/safe-url.ts';
import type { BackAware } from '../modules.ts';
import { DEFAULT_PICTURE, type UsersItem } from '../models/users.ts';
import type { PhotosSettingsData, PictureSlot } from '../templates/settings/photosSettings.ts';
import { settingsText } from './settings.ts';

export const SLOT_COUNT = 6;
/** The frame's cells: the main picture twice the base side, a gap of 15 px between cells. */
export const PICTURE_BASE_SIDE = 100;
export const MAIN_PICTURE_SIDE = 200;
export const PICTURE_GAP = 15;

/** What the screen needs of the controller: the slot being chosen, and the step back through the history. */
export interface PicturesNavigation {
  selectSlot(slot: number): void;
  stepBack(steps: number): void;
}

export interface PhotosSettingsOptions extends ViewOptions<UsersItem, unknown> {
  navigation: PicturesNavigation;
}

/** The slots as they stand: a picture for each entry of the list, add cells after. */
export function pictureSlots(pictures: unknown): PictureSlot[] {
  const list = Array.isArray(pictures) ? (pictures as unknown[]) : [];
  return Array.from({ length: SLOT_COUNT }, (_, slot) => {
    const entry = list[slot];
    const held = typeof entry === 'string' && entry !== '';
    return {
      slot,
      // An address that may not go into an image still holds its slot, with the default look.
      picture: held ? safeImageSrc(entry, DEFAULT_PICTURE) : '',
      chooseLabel: held
        ? settingsText('settings replacePicture', slot + 1)
        : settingsText('settings addPicture'),
      deleteLabel: settingsText('settings deletePicture', slot + 1),
    };
  });
}

export class PhotosSettingsView extends View<UsersItem, unknown> implements BackAware {
  override layoutName = 'photosSettings';
  readonly navigation: PicturesNavigation;
  #notice = '';
  #left = false;

  constructor(options: PhotosSettingsOptions) {
    super({ className: 'photos-settings-view', ...options });
    this.navigation = options.navigation;
    this.listenToDom(window, 'resize', () => this.#arrange());
  }

  #user(): UsersItem {
    return this.model ?? App.user;
  }

  override events() {
    return {
      'click .picture-delete': (event: Event, mark: HTMLElement) => this.#delete(event, mark),
      'click .picture': (event: Event, cell: HTMLElement) => {
        // A tap on the delete mark is not a tap on its cell.
        if (event.target instanceof Element && event.target.closest('.picture-delete')) return;
        this.#select(cell);
      },
    };
  }

  override templateData(): PhotosSettingsData {
    return { slots: pictureSlots(this.#user().get('pictures')), notice: this.#notice };
  }

  override onRender(): void {
    this.#arrange();
  }

  /** Arranges the six cells in the frame: three columns on a 300 px frame, the main picture over four places. */
  #arrange(): void {
    const frame = this.$('.photos-frame');
    if (!frame || !frame.isConnected) return;
    const cells = this.$all('.photos-frame > .picture');
    const sizes: GridCellSize[] = cells.map((_, slot) => {
      const side = slot === 0 ? MAIN_PICTURE_SIDE : PICTURE_BASE_SIDE;
      return { width: side, height: side };
    });
    layOutGrid(frame, cells, sizes, { gap: PICTURE_GAP, baseWidth: PICTURE_BASE_SIDE });
  }

  #slotOf(el: HTMLElement): number {
    return Number(el.closest<HTMLElement>('.picture')?.dataset.slot ?? 0);
  }

  #select(cell: HTMLElement): void {
    if (this.#left) return;
    this.navigation.selectSlot(this.#slotOf(cell));
    App.router?.navigate('#settings/facebookAlbums');
  }

  #delete(event: Event, mark: HTMLElement): void {
    event.preventDefault();
    const user = this.#user();
    const before = (user.get('pictures') as unknown[] | undefined)?.length ?? 0;
    user.removePicture(this.#slotOf(mark));
    const after = (user.get('pictures') as unknown[] | undefined)?.length ?? 0;
    this.#notice = after === before && before === 1 ? settingsText('settings lastPicture') : '';
    this.render();
  }

  /** Back: the list goes to the data service whether it changed or not, the side menu shows its first picture. */
  onClickBack(): void {
    if (this.#left) return;
    this.#left = true;
    this.#user().savePictures();
    App.regions.regionMenu?.currentView?.render();
    this.navigation.stepBack(1);
  }
}
