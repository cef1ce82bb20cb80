// The header bar at the top of every screen: its title, style and buttons follow the location fragment;
// on the home pages its title strip slides with the pages and its chat buttons carry the unread count.
import '../styles/header.css';
import { App } from '../app.ts';
import {
  PAGE_VALUES,
  REGION_CHAT,
  REGION_EVENT,
  REGION_GOOUT,
  REGION_MENU,
  type PageValue,
} from '../config.ts';
import type { Model } from '../core/model.ts';
import { View } from '../core/view.ts';
import { openExternal } from '../helpers/open-external.ts';
import { t } from '../i18n.ts';
import type { HeaderModule } from '../modules.ts';
import type { AppRouter } from '../router.ts';
import type { HeaderData, HeaderStyle, HeaderViewType } from '../templates/app/header.ts';
import { CustomMenuView } from './custom-menu.ts';
import { deleteWithUndo } from './undo-bar.ts';

export interface HeaderState {
  title: string;
  style: HeaderStyle;
  viewType: HeaderViewType;
}

type Readable = Pick<Model, 'get'>;
type Matche = Readable & { destroy?: Model['destroy']; id?: unknown };

const startsWith = (hash: string, ...prefixes: string[]): boolean => prefixes.some((p) => hash.startsWith(p));
const black = (key: string, viewType: HeaderViewType = ''): HeaderState => ({
  title: t(key),
  style: 'black',
  viewType,
});

/** The names that title a conversation: the first names of the other side, joined by ", ". */
function conversationTitle(matche: Readable): string {
  const contacts = matche.get('contacts') as unknown;
  if (!Array.isArray(contacts)) return '';
  return contacts
    .map((c) => (c && typeof c === 'object' ? (c as { first_name?: unknown }).first_name : undefined))
    .map((name) => (name === undefined || name === null ? '' : String(name)))
    .join(', ');
}

/** Title, style and view type of the bar for a fragment (with its "#"); the first rule that applies wins. */
export function headerState(hash: string, selectedMatche?: Readable | null): HeaderState {
  if (hash === '#home') return { title: '', style: '', viewType: 'home' };
  if (startsWith(hash, '#orvaneGoOutPlaces/')) return black('header goOutPlaces');
  if (hash === '#orvaneGoOutFriends') return black('header goOutFriends');
  if (hash === '#orvaneGoOut') return black('header goOut');
  if (startsWith(hash, '#eventDetails/')) return black('header events');
  if (startsWith(hash, '#gooutContact/')) return black('header placeContact', 'placeContact');
  if (startsWith(hash, '#eventContact/', '#futureContact/'))
    return black('header placeContact', 'eventContact');
  if (hash === '#chatContact' || startsWith(hash, '#chatContactUnique/', '#uniqueContact/'))
    return black('header placeContact');
  if (hash === '#userProfile') return black('header userProfile', 'photosSettings');
  if (hash === '#myProfilePlace') return black('header userProfile');
  if (hash === '#settings') return black('header settings');
  if (hash === '#settings/photos') return black('header settingsPhotos');
  if (hash === '#settings/facebookAlbums')
    return { title: t('header settingsFacebookAlbums'), style: 'blue', viewType: '' };
  if (startsWith(hash, '#settings/facebookAlbums/'))
    return { title: t('header settingsFacebookPhotos'), style: 'blue', viewType: '' };
  if (startsWith(hash, '#tutorial/')) return { title: '', style: 'hide', viewType: '' };
  if (startsWith(hash, '#messages/') && selectedMatche)
    return { title: conversationTitle(selectedMatche), style: 'black', viewType: 'messages' };
  return { title: t('header app'), style: '', viewType: '' };
}

function selectedMatche(): Matche | undefined {
  return App.MessagesController?.SelectedMatche ?? undefined;
}

function selectedPlace(): Matche | undefined {
  return App.MatchesPlacesController?.SelectedMatchesPlace ?? undefined;
}

const go = (fragment: string): void => App.router?.navigate(fragment);

export class HeaderView extends View<unknown, unknown> implements HeaderModule {
  override layoutName = 'header';
  #rendered = false;
  #router: AppRouter | undefined;
  #matchesList: Model | undefined;

  constructor() {
    super({ className: 'header-view' });
  }

  override events() {
    return {
      'click .bt-back': () => App.router?.goBack(),
      'click .bt-menu': () => App.showRegion(REGION_MENU),
      'click .bt-events': () => App.showRegion(REGION_EVENT),
      'click .bt-chat': () => App.showRegion(REGION_CHAT),
      'click .bt-places': () => App.showRegion(REGION_GOOUT),
      'click #menuMessages': () => this.showMatcheMenu(),
      'click #menuPlace': () => this.showPlaceMenu(),
      'click #menuEvent': () => this.showEventMenu(),
      'click #addPictures': () => go('#settings/photos'),
    };
  }

  /** The fragment in effect, with its "#" ("" for none). */
  get hash(): string {
    const fragment = App.router?.fragment ?? '';
    return fragment ? `#${fragment}` : '';
  }

  override templateData(): HeaderData {
    const container = App.regionContainer?.className ?? '';
    const page = PAGE_VALUES.find((value) => container.split(/\s+/).includes(value)) ?? REGION_EVENT;
    return { ...headerState(this.hash, selectedMatche()), page };
  }

  /** Rebuilds the bar for the fragment in effect; on "#home" it also shows the unread count. */
  override render(): this {
    this.#follow();
    super.render();
    this.#rendered = true;
    if (this.hash === '#home') this.updateNbNewMessages();
    return this;
  }

  /** Slides the home title strip to a page; the bar is not rebuilt. */
  showPage(value: string): void {
    if (!PAGE_VALUES.includes(value as PageValue)) return;
    const strip = this.$('#regionTitleContainer');
    if (strip) strip.className = value;
  }

  /** Puts the unread badge with the matches list's count on each chat button, or empties them at 0. */
  updateNbNewMessages(): void {
    if (!this.#rendered) return;
    const count = Number(App.listMatches?.get('nb_new_messages')) || 0;
    for (const button of this.$all('.bt-chat')) {
      if (count <= 0) {
        if (button.firstChild) button.replaceChildren();
        continue;
      }
      // A fetch that brings the same count leaves the bar as it is.
      if (button.firstElementChild?.textContent === String(count)) continue;
      const badge = document.createElement('span');
      badge.className = count > 9 ? 'unread-messages wide' : 'unread-messages';
      badge.textContent = String(count);
      button.replaceChildren(badge);
    }
  }

  showMatcheMenu(): void {
    CustomMenuView.show([
      { title: t('customMenu matchProfile'), callback: () => go('#chatContact') },
      {
        title: t('customMenu deleteContact'),
        callback: () => {
          const matche = selectedMatche();
          if (matche) {
            // Once the deletion is answered, the matches are fetched again so that the unread count
            // follows what the list holds.
            const commit = () =>
              matche.destroy?.({ success: () => App.OrvaneController?.refreshMatches(true) });
            deleteWithUndo({
              list: App.listMatches?.matches,
              record: matche,
              message: t('undo deletedMatche'),
              commit,
            });
          }
          go('#home');
        },
      },
    ]);
  }

  showPlaceMenu(): void {
    CustomMenuView.show([
      { title: t('customMenu myProfile'), callback: () => go('#myProfilePlace') },
      {
        title: t('customMenu deletePlace'),
        callback: () => {
          const place = selectedPlace();
          if (place)
            deleteWithUndo({
              list: App.places,
              record: place,
              message: t('undo deletedPlace'),
              commit: () => place.destroy?.(),
            });
          go('#home');
        },
      },
    ]);
  }

  showEventMenu(): void {
    const place = selectedPlace();
    const ticket = place?.get('ticket_uri') as unknown;
    const entries = [
      {
        title: t('customMenu showEventDetails'),
        callback: () => {
          const eventid = place?.get('eventid') as unknown;
          if (eventid !== undefined && eventid !== null && eventid !== '')
            go(`#eventDetails/${encodeURIComponent(String(eventid))}`);
        },
      },
    ];
    if (typeof ticket === 'string' && ticket !== '')
      entries.push({ title: t('customMenu buyTickets'), callback: () => void openExternal(ticket) });
    CustomMenuView.show(entries);
  }

  // The bar follows the router's changes of fragment and the matches list's unread count.
  #follow(): void {
    const router = App.router;
    if (router && router !== this.#router) {
      if (this.#router) this.stopListening(this.#router);
      this.#router = router;
      this.listenTo(router, 'route', () => this.render());
    }
    const matches = App.listMatches;
    if (matches && matches !== this.#matchesList) {
      if (this.#matchesList) this.stopListening(this.#matchesList);
      this.#matchesList = matches;
      this.listenTo(matches, 'change', () => this.updateNbNewMessages());
      this.listenTo(matches, 'sync', () => this.updateNbNewMessages());
    }
  }
}

App.headerView = new HeaderView();
