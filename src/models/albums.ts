// The user's Facebook albums and the photos of one album, as the native host reports them; in memory only.
import { Collection } from '../core/collection.ts';
import { Model, type Attrs } from '../core/model.ts';

export interface FacebookAlbumAttrs {
  /** The Facebook album id; "me" for the user's own pictures. */
  id: string | number;
  name: string;
  /** Facebook's type, such as "profile". */
  type: string;
  [field: string]: unknown;
}

export class FacebookAlbumItem extends Model<FacebookAlbumAttrs> {
  override defaults(): FacebookAlbumAttrs {
    return { id: 0, name: '', type: '' };
  }
}

/** The entry that stands for the user's own photos; its name is the same in every language. */
export const MY_PICTURES_ALBUM: Readonly<FacebookAlbumAttrs> = { id: 'me', name: 'My Pictures', type: '' };

const albumName = (a: FacebookAlbumItem): string => String(a.get('name') ?? '');

/** Albums by name, compared by character code (capitals first); equal names keep their arrival order. */
export class FacebookAlbumList extends Collection<FacebookAlbumItem> {
  /** Built from the albums of "callbackDataAlbums", with the "My Pictures" entry added. */
  constructor(albums: (Attrs | FacebookAlbumItem)[] = []) {
    super(FacebookAlbumItem, [{ ...MY_PICTURES_ALBUM }, ...albums], (a, b) => {
      const na = albumName(a);
      const nb = albumName(b);
      return na === nb ? 0 : na < nb ? -1 : 1;
    });
  }
}

export interface FacebookPhotoAttrs {
  /** The address of the photo's image; this is what becomes a profile picture. */
  picture: string;
  /** The photo's place in the list the host delivered. */
  position: number;
  [field: string]: unknown;
}

export class FacebookPhotoItem extends Model<FacebookPhotoAttrs> {
  override defaults(): FacebookPhotoAttrs {
    return { picture: '', position: 0 };
  }
}

/** Photos in the order they came: newest first. */
export class FacebookPhotoList extends Collection<FacebookPhotoItem> {
  constructor(photos: (Attrs | FacebookPhotoItem)[] = []) {
    super(FacebookPhotoItem, photos);
  }
}
