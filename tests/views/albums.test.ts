/*
 * Draws the album list and the photo grid in a page set up anew for each test, then reads the
 * rendered text, picture addresses and cell positions, and the effects of taps. The views are
 * given their collection directly, so no request is answered here, while the access token comes
 * from the shared App.user. That is why the page and the user are prepared before a view is shown,
 * and the container emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { GRAPH_URL } from '../../src/config.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { FacebookAlbumList, FacebookPhotoList } from '../../src/models/albums.ts';
import { UsersItem } from '../../src/models/users.ts';
import { albumThumbnail, AlbumsListView, PhotosGridView } from '../../src/views/albums.ts';
import { setupAppDom, settle } from '../support/app-dom.ts';

loadLayouts();

beforeEach(() => {
  setupAppDom();
  // The & and = would break up a query if they were put in raw, so the thumbnails show whether the
  // token was encoded.
  App.user = new UsersItem({ id: 3, facebook_token: 'tok&en=1' });
});

afterEach(() => {
  // A router started by one test must not go on following the fragment in the next.
  App.router!.stop();
  App.viewContainer.empty();
});

describe('albumThumbnail', () => {
  it.each([
    ['me', 'abc', `${GRAPH_URL}/me/picture?access_token=abc`],
    ['12/../x', 'a&b=c', `${GRAPH_URL}/12%2F..%2Fx/picture?access_token=a%26b%3Dc`],
    ['13', '', `${GRAPH_URL}/13/picture`],
  ])('for album %s and token %s is %s', (id, token, address) => {
    expect(albumThumbnail(id, token)).toBe(address);
    // Reading the token back through a URL parser shows that the encoding is reversible. An empty
    // token adds no parameter, so there is nothing to read.
    if (token) expect(new URL(address, 'http://x/').searchParams.get('access_token')).toBe(token);
  });
});

describe('AlbumsListView', () => {
  function open(albums: { id: string; name: string; type: string }[]): AlbumsListView {
    const view = new AlbumsListView({ collection: new FacebookAlbumList(albums) });
    App.showView(view);
    return view;
  }

  it('shows one row per album, by name, each with its Graph thumbnail and the user token', () => {
    const view = open([
      { id: '1', name: 'Zoo', type: '' },
      { id: '2', name: '<b>Été</b>', type: 'profile' },
    ]);
    // Two albums go in and three rows come out: My Pictures, whose thumbnail uses the id me, is
    // added and takes its place by name.
    expect(view.$all('.album-name').map((el) => el.textContent)).toEqual([
      '<b>Été</b>',
      'My Pictures',
      'Zoo',
    ]);
    expect(view.$('b')).toBeNull();
    expect(view.$all('.album-thumb img').map((img) => img.getAttribute('src'))).toEqual(
      ['2', 'me', '1'].map((id) => albumThumbnail(id, 'tok&en=1')),
    );
  });

  it('opens the photos of the tapped album, its id carried in the fragment', async () => {
    App.router!.start();
    const view = open([{ id: '55#1', name: 'Trip', type: '' }]);
    // Row 0 is the added My Pictures, which sorts before Trip.
    view.$all('.album-row')[1]!.click();
    await settle();
    // A raw # from the id would be ambiguous inside a fragment, so the address bar holds %23 while
    // the router gives back the decoded id.
    expect(window.location.hash).toBe('#settings/facebookAlbums/55%231');
    expect(App.router!.fragment).toBe('settings/facebookAlbums/55#1');
  });
});

describe('PhotosGridView', () => {
  function open(photos: { picture: string; position: number }[], onChoose = vi.fn()): PhotosGridView {
    const view = new PhotosGridView({ collection: new FacebookPhotoList(photos), onChoose });
    App.showView(view);
    return view;
  }

  it('hands over the address of the tapped photo, once', () => {
    const onChoose = vi.fn();
    const view = open(
      [
        { picture: 'https://p.example/1.jpg', position: 0 },
        { picture: 'https://p.example/2.jpg', position: 1 },
      ],
      onChoose,
    );
    const buttons = view.$all('.photo-choose');
    buttons[1]!.click();
    // The second tap lands on another photo, and the first choice still stands.
    buttons[0]!.click();
    expect(onChoose).toHaveBeenCalledExactlyOnceWith('https://p.example/2.jpg');
  });

  it('never hands over an address that may not be shown as a picture', () => {
    const onChoose = vi.fn();
    const view = open([{ picture: 'javascript:alert(1)', position: 0 }], onChoose);
    // The refused address is replaced by the default picture, and the cell stays on the page; the
    // tap below must then do nothing.
    expect(view.$('.photo-choose img')!.getAttribute('src')).toBe('img/photo_default.png');
    view.$<HTMLElement>('.photo-choose')!.click();
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('says so when the album has no photos', () => {
    const view = open([]);
    expect(view.$('.photos-empty')!.textContent).toBe('This album has no photos.');
    expect(open([{ picture: 'https://p.example/1.jpg', position: 0 }]).$('.photos-empty')).toBeNull();
  });

  it('places the cells in whole columns across the grid, without gaps', () => {
    const view = open(
      Array.from({ length: 4 }, (_, i) => ({ picture: `https://p.example/${i}.jpg`, position: i })),
    );
    const grid = view.$('.photos-grid')!;
    // The test DOM lays nothing out, so the width is defined by hand and a resize event makes the
    // view arrange its cells again.
    Object.defineProperty(grid, 'clientWidth', { value: 300, configurable: true });
    window.dispatchEvent(new Event('resize'));
    const cells = view.$all('.photo-cell');
    // 300 px hold three columns of 100 px. The fourth cell starts a second row at 100 px, which
    // makes the grid 200 px high.
    expect(cells.map((c) => [c.style.left, c.style.top, c.style.width])).toEqual([
      ['0px', '0px', '100px'],
      ['100px', '0px', '100px'],
      ['200px', '0px', '100px'],
      ['0px', '100px', '100px'],
    ]);
    expect(grid.style.height).toBe('200px');
  });
});
