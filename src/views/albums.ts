// The two screens that lead to a new profile picture: the list of the user's Facebook albums, and the
// grid of one album's photos; with the loading screen they show while the host is asked for them.
import '../styles/settings.css';
import { App } from '../app.ts';
import { GRAPH_URL } from '../config.ts';
import { CollectionView } from '../core/collection-view.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { layOutGrid } from '../helpers/grid.ts';
import { safeImageSrc } from '../helpers/safe-url.ts';
import type { FacebookAlbumItem, FacebookPhotoItem } from '../models/albums.ts';
import { type FacebookAlbumList, type FacebookPhotoList } from '../models/albums.ts';
import { DEFAULT_PICTURE } from '../models/users.ts';
import type { AlbumItemData } from '../templates/settings/albumItem.ts';
import type { AlbumsListData } from '../templates/settings/albumsList.ts';
import type { PhotosGridData } from '../templates/settings/photosGrid.ts';
import type { PhotosGridItemData } from '../templates/settings/photosGridItem.ts';
import type { LoadingData } from '../templates/app/loading.ts';
import { LoadingView } from './loading.ts';
import { settingsText } from './settings.ts';
import { t } from '../i18n.ts';

/** The base side of a photo cell; the grid fits as many whole columns of it as the screen allows. */
export const PHOTO_BASE_SIDE = 100;

/**
 * The Graph address of an album's picture, with the user's Facebook token. The address carries the
 * token: it goes into an image and nowhere else (never into a log line).
 */
export function albumThumbnail(albumId: unknown, facebookToken: unknown): string {
  const base = `${GRAPH_URL}/${encodeURIComponent(String(albumId))}/picture`;
  return typeof facebookToken === 'string' && facebookToken !== ''
    ? `${base}?access_token=${encodeURIComponent(facebookToken)}`
    : base;
}

/** The loading screen of the albums and photos: its way out goes back to the previous screen. */
export class PicturesLoadingView extends LoadingView {
  override templateData(): LoadingData {
    const data = super.templateData();
    if (data.wayOut) data.wayOut = { ...data.wayOut, back: settingsText('settings back') };
    return data;
  }
}

export class AlbumsItemView extends View<FacebookAlbumItem, unknown> {
  override layoutName = 'albumItem';

  constructor(options: ViewOptions<FacebookAlbumItem, unknown> = {}) {
    super({ tagName: 'li', className: 'album-item', ...options });
  }

  override events() {
    return { 'click .album-row': () => this.#open() };
  }

  override templateData(): AlbumItemData {
    const album = this.model;
    return {
      name: String(album?.get('name') ?? ''),
      thumbnail: album
        ? safeImageSrc(albumThumbnail(album.get('id'), App.user?.get('facebook_token')), '')
        : '',
    };
  }

  #open(): void {
    const id = this.model?.get('id');
    if (id === undefined || id === null || id === '') return;
    App.router?.navigate(`#settings/facebookAlbums/${encodeURIComponent(String(id))}`);
  }
}

export class AlbumsListView extends CollectionView<FacebookAlbumItem, FacebookAlbumList> {
  override layoutName = 'albumsList';

  constructor(options: ViewOptions<unknown, FacebookAlbumList>) {
    super({ className: 'albums-view', childView: AlbumsItemView, ...options });
  }

  override templateData(): AlbumsListData {
    return { label: t('header settingsFacebookAlbums') };
  }

  override childContainer(): HTMLElement {
    return this.$('.albums-rows') ?? this.el;
  }
}

export class PhotosGridItemView extends View<FacebookPhotoItem, unknown> {
  override layoutName = 'photosGridItem';

  constructor(options: ViewOptions<FacebookPhotoItem, unknown> = {}) {
    super({ tagName: 'li', className: 'photo-cell', ...options });
  }

  override templateData(): PhotosGridItemData {
    return {
      picture: safeImageSrc(this.model?.get('picture'), DEFAULT_PICTURE),
      label: settingsText('settings photoChoice'),
    };
  }
}

export interface PhotosGridOptions extends ViewOptions<unknown, FacebookPhotoList> {
  /** Called with the address of the photo the user taps. */
  onChoose: (picture: string) => void;
}

export class PhotosGridView extends CollectionView<FacebookPhotoItem, FacebookPhotoList> {
  override layoutName = 'photosGrid';
  readonly onChoose: (picture: string) => void;
  #chosen = false;

  constructor(options: PhotosGridOptions) {
    super({ className: 'photos-grid-view', childView: PhotosGridItemView, ...options });
    this.onChoose = options.onChoose;
    this.listenToDom(window, 'resize', () => this.onChildrenRendered());
  }

  override events() {
    return { 'click .photo-choose': (_e: Event, button: HTMLElement) => this.#choose(button) };
  }

  override templateData(): PhotosGridData {
    return {
      label: t('header settingsFacebookPhotos'),
      empty: (this.collection?.length ?? 0) === 0 ? settingsText('settings noPhotos') : '',
    };
  }

  override childContainer(): HTMLElement {
    return this.$('.photos-grid') ?? this.el;
  }

  /** Squares of about 100 px in whole columns across the screen, without gaps. */
  override onChildrenRendered(): void {
    const grid = this.childContainer();
    if (!grid.isConnected) return;
    const cells = this.$all('.photos-grid > .photo-cell');
    layOutGrid(
      grid,
      cells,
      cells.map(() => ({ width: PHOTO_BASE_SIDE, height: PHOTO_BASE_SIDE })),
      { gap: 0, baseWidth: PHOTO_BASE_SIDE },
    );
  }

  #choose(button: HTMLElement): void {
    if (this.#chosen) return;
    const cell = button.closest('.photo-cell');
    for (const [photo, child] of this.children) {
      if (child.el !== cell) continue;
      const picture: unknown = photo.get('picture');
      // Only an address that may be shown as a picture becomes a profile picture.
      if (safeImageSrc(picture, '') === '') return;
      this.#chosen = true;
      this.onChoose(String(picture).trim());
      return;
    }
  }
}
