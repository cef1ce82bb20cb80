// The group-up page (page 3 of the home pages): the panel that creates a group-up, then one row per place
// of the user with the people going out there. A tap on a row screens the people proposed there; its
// options button offers the user's own group-up and the deletion.
import '../styles/screening.css';
import { App } from '../app.ts';
import { REGION_CHAT } from '../config.ts';
import { CollectionView } from '../core/collection-view.ts';
import type { Attrs } from '../core/model.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { safeImageSrc } from '../helpers/safe-url.ts';
import { onSwipe } from '../helpers/swipe.ts';
import { t, textsWith, type BuiltInText } from '../i18n.ts';
import type { MatchesPlaceItem, MatchesPlacesList } from '../models/matches.ts';
import { registerView } from '../router.ts';
import type { MatchesPlaceItemData, PlacePerson } from '../templates/matchesPlaces/matchesPlaceItem.ts';
import type { MatchesPlacesData } from '../templates/matchesPlaces/matchesPlaces.ts';
import { CustomMenuView } from './custom-menu.ts';
import { deleteWithUndo } from './undo-bar.ts';

export const DEFAULT_PICTURE = 'img/photo_default.png';
/** The page swipe: a release from 90 px completes it, a drag of 260 px completes it at once. */
const SWIPE_MIN = 90;
const SWIPE_MAX = 260;
/** At most this many people on a row. */
const PEOPLE_SHOWN = 4;

// The few texts of this page that the catalogue lacks.
const TEXTS = {
  'matchesplaces newPlace': { en: 'NEW', fr: 'NOUVEAU' },
  'matchesplaces options': { en: 'Options', fr: 'Options' },
  'matchesplaces add': { en: 'Create a new group up', fr: 'Créer un nouveau group up' },
} satisfies Record<string, BuiltInText>;

const pageText: (key: keyof typeof TEXTS) => string = textsWith(TEXTS);

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const entries = (value: unknown): Attrs[] =>
  Array.isArray(value) ? value.filter((v): v is Attrs => v !== null && typeof v === 'object') : [];

/** The people shown on a place's row: the user first when fewer than four friends go, then the friends. */
export function placePeople(place: MatchesPlaceItem): PlacePerson[] {
  const friends = entries(place.get('friends')).map((f) => ({
    picture: safeImageSrc(f.picture, DEFAULT_PICTURE),
    name: text(f.first_name),
  }));
  if (friends.length >= PEOPLE_SHOWN) return friends.slice(0, PEOPLE_SHOWN);
  const pictures: unknown = App.user?.get('pictures');
  const me = {
    picture: safeImageSrc(Array.isArray(pictures) ? pictures[0] : undefined, DEFAULT_PICTURE),
    name: text(App.user?.get('first_name')),
  };
  return [me, ...friends];
}

/** Marks a place as opened (one update, only when it was new), then screens its people. */
export function openPlace(place: MatchesPlaceItem): void {
  if (place.get('isNewPlace') === true) place.save({ isNewPlace: false });
  const controller = App.MatchesPlacesController;
  if (!controller) return;
  controller.SelectedMatchesPlace = place;
  controller.showFirstPotentialContact();
}

/** The options of a place: the user's own group-up, and the deletion, at once, with a way back. */
export function showPlaceOptions(place: MatchesPlaceItem): void {
  CustomMenuView.show([
    {
      title: t('customMenu myProfile'),
      callback: () => {
        const controller = App.MatchesPlacesController;
        if (controller) controller.SelectedMatchesPlace = place;
        App.router?.navigate('#myProfilePlace');
      },
    },
    {
      title: t('customMenu deletePlace'),
      callback: () =>
        deleteWithUndo({
          list: App.places,
          record: place,
          message: t('undo deletedPlace'),
          commit: () => place.destroy(),
        }),
    },
  ]);
}

/** Starts a new group-up from an empty pending place. */
function addPlace(): void {
  App.userLocation = undefined;
  App.router?.navigate('#orvaneGoOut');
}

export class MatchesPlaceItemView extends View<MatchesPlaceItem> {
  override layoutName = 'matchesPlaceItem';

  constructor(options: ViewOptions<MatchesPlaceItem, unknown>) {
    super({ className: 'place-item', ...options });
    this.el.setAttribute('role', 'listitem');
  }

  override events() {
    return {
      click: (event: Event) => {
        const target = event.target instanceof Element ? event.target : null;
        if (!this.model || !target) return;
        // The options button keeps its tap to itself.
        if (target.closest('.place-options')) showPlaceOptions(this.model);
        else if (target.closest('.place-card')) openPlace(this.model);
      },
    };
  }

  override templateData(): MatchesPlaceItemData {
    const place = this.model!;
    return {
      isNew: place.get('isNewPlace') === true,
      newLabel: pageText('matchesplaces newPlace'),
      name: text(place.get('name')),
      address: text(place.get('address')),
      people: placePeople(place),
      optionsLabel: pageText('matchesplaces options'),
    };
  }
}

/** The group-up page over `places`. */
export class MatchesPlacesView extends CollectionView<MatchesPlaceItem, MatchesPlacesList> {
  override layoutName = 'matchesPlaces';
  #swiping = false;

  constructor(options: ViewOptions<unknown, MatchesPlacesList> = {}) {
    super({
      className: 'places-view',
      collection: App.places,
      ...options,
      childView: MatchesPlaceItemView,
    });
    const places = this.collection;
    if (places) {
      // A fetch draws the whole page again; a place added in between only loses the empty state.
      this.listenTo(places, 'sync', () => this.render());
      this.listenTo(places, 'add', () => this.$('.places-panel')?.classList.remove('emptyCollection'));
    }
  }

  override events() {
    return {
      'click .places-add': () => addPlace(),
      'click .places-add-text': () => addPlace(),
    };
  }

  override templateData(): MatchesPlacesData {
    return {
      empty: (this.collection?.length ?? 0) === 0,
      addText: t('matchesplaces addPlace'),
      addLabel: pageText('matchesplaces add'),
    };
  }

  override childContainer(): HTMLElement {
    return this.$('.places-rows') ?? this.el;
  }

  override onRender(): void {
    // The whole page takes the swipe, empty or not, so that the chat page can always be reached. It is
    // set up once: a fetch that redraws the page must not end a swipe under way.
    if (App.regionContainer && !this.#swiping) {
      this.#swiping = true;
      onSwipe(this.el, App.regionContainer, 1, SWIPE_MIN, SWIPE_MAX, false, true, false, () =>
        App.showRegion(REGION_CHAT),
      );
    }
  }
}

registerView(
  'MatchesPlacesView',
  (options) => new MatchesPlacesView(options as ViewOptions<unknown, MatchesPlacesList>),
);
