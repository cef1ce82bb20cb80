/*
 * Checks which order the album and photo lists give their items: albums sorted by name with an
 * added My Pictures entry, photos as they came.
 */
import { describe, expect, it } from 'vitest';
import { FacebookAlbumList, FacebookPhotoList } from '../../src/models/albums.ts';

describe('FacebookAlbumList', () => {
  // Capitals come before small letters in character codes, so Zoo (Z is 90) precedes apples (a is
  // 97).
  it('adds My Pictures and orders by character code: Beach, My Pictures, Zoo, apples', () => {
    const list = new FacebookAlbumList([
      { id: '1', name: 'Zoo', type: 'normal' },
      { id: '2', name: 'apples', type: 'normal' },
      { id: '3', name: 'Beach', type: 'profile' },
    ]);
    expect(list.map((a) => a.get('name'))).toEqual(['Beach', 'My Pictures', 'Zoo', 'apples']);
    expect(list.at(1)!.get('id')).toBe('me');
  });

  // The added album sorts like the others: M comes before T.
  it('yields My Pictures alone from an empty list, and equal names keep their order', () => {
    expect(new FacebookAlbumList().map((a) => a.get('id'))).toEqual(['me']);
    const list = new FacebookAlbumList([
      { id: '7', name: 'Trip' },
      { id: '8', name: 'Trip' },
    ]);
    expect(list.map((a) => a.get('id'))).toEqual(['me', '7', '8']);
  });
});

describe('FacebookPhotoList', () => {
  it('keeps the order in which the photos came', () => {
    const list = new FacebookPhotoList([
      { picture: 'new.jpg', position: 0 },
      { picture: 'old.jpg', position: 1 },
    ]);
    // A later addition goes to the end too.
    list.add({ picture: 'a.jpg', position: 2 });
    expect(list.map((p) => p.get('picture'))).toEqual(['new.jpg', 'old.jpg', 'a.jpg']);
  });
});
