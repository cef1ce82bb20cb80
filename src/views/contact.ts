// The contact card on its own screen: one person with a strip of pictures browsed by swiping, or a group
// as a grid of tiles, with the answer buttons while the user screens a place's people.
import '../styles/screening.css';
import { App } from '../app.ts';
import type { Attrs } from '../core/model.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { isPossibleBirthday } from '../helpers/birthday.ts';
import { layOutGrid, type GridCellSize } from '../helpers/grid.ts';
import { whenIdle } from '../helpers/idle.ts';
import { safeImageSrc } from '../helpers/safe-url.ts';
import { onSwipe } from '../helpers/swipe.ts';
import { t, textsWith, type BuiltInText } from '../i18n.ts';
import type { MatcheContactItem } from '../models/matches.ts';
import type {
  ContactAction,
  ContactItemData,
  ContactPersonData,
  ContactTile,
} from '../templates/contact/contactItem.ts';
import { MatchMomentView } from './match-moment.ts';

export const DEFAULT_PICTURE = 'img/photo_default.png';

/** The view types of a card, each with its route. */
export const VIEW_TYPES = [2, 3, 'future', 'uniqueContact', 'chat', 'user', 'placeProfile'] as const;
export type ContactViewType = (typeof VIEW_TYPES)[number];

/** The grid of a group: cells of 150 by 186 px with 8 px gaps, fitted to the screen's width. */
export const TILE_WIDTH = 150;
export const TILE_HEIGHT = 186;
export const TILE_GAP = 8;
/** The picture swipe: a release from 90 px completes it, a drag of 260 px completes it at once. */
const SWIPE_MIN = 90;
const SWIPE_MAX = 260;
/** The strip's slide and the button's press, each way. */
export const SLIDE_MS = 200;
export const PRESS_MS = 100;

const TEXTS: Record<string, BuiltInText> = {
  'contact reject': { en: 'Reject', fr: 'Refuser' },
  'contact accept': { en: 'Accept', fr: 'Accepter' },
  'contact chat': { en: 'Chat', fr: 'Discuter' },
  'contact next': { en: 'Next', fr: 'Suivant' },
  'contact seeMember': { en: 'See %s', fr: 'Voir %s' },
};
const text = textsWith(TEXTS);

const BUTTON_PICTURES: Record<ContactAction, string> = {
  reject: 'img/matche_bt_reject.png',
  accept: 'img/matche_bt_accept.png',
  chat: 'img/matche_bt_chat.png',
  next: 'img/matche_bt_next.png',
};

const isScreening = (viewType: ContactViewType): boolean =>
  viewType === 2 || viewType === 3 || viewType === 'future';

const str = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export const people = (value: unknown): Attrs[] =>
  Array.isArray(value) ? value.filter((p): p is Attrs => p !== null && typeof p === 'object') : [];

export const picturesOf = (person: Attrs | undefined): unknown[] =>
  Array.isArray(person?.pictures) ? (person.pictures as unknown[]) : [];

/**
 * The age of a birthday (YYYY-MM-DD, midnight UTC) at `now`: the time elapsed, taken as a point in time
 * from 1 January 1970 UTC, whose UTC year less 1970 is the age. Null when the text is not such a date
 * or lies in the future.
 */
export function ageFrom(birthday: unknown, now: number = Date.now()): number | null {
  if (typeof birthday !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday.trim());
  // A birthday that cannot be someone's (year 0001, 2999, a day off the calendar) shows no age.
  if (!m || !isPossibleBirthday(m[0], now)) return null;
  const born = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const age = new Date(now - born).getUTCFullYear() - 1970;
  return Number.isFinite(age) && age >= 0 ? age : null;
}

/** Which way a picture may be swiped: 0 both, -1 leftwards only, 1 rightwards only, null not at all. */
export function swipeDirection(count: number, shown: number): 0 | 1 | -1 | null {
  const before = shown > 0;
  const after = shown < count - 1;
  if (before && after) return 0;
  if (after) return -1;
  if (before) return 1;
  return null;
}

/**
 * How many cells wide each tile of a group is: the first is two cells wide, except in groups of 4 and
 * of 6; in a group of 2 the second is two cells wide too.
 */
export function tileSpans(count: number): number[] {
  const spans = Array.from({ length: count }, () => 1);
  if (count >= 1 && count !== 4 && count !== 6) spans[0] = 2;
  if (count === 2) spans[1] = 2;
  return spans;
}

export const tileSizes = (count: number): GridCellSize[] =>
  tileSpans(count).map((span) => ({ width: span * TILE_WIDTH + (span - 1) * TILE_GAP, height: TILE_HEIGHT }));

/** The three frames of a person's strip around the shown picture. */
export function framesOf(pictures: unknown[], shown: number): [string, string, string] {
  const at = (i: number): string => safeImageSrc(pictures[i], '');
  const previous = shown > 0 ? at(shown - 1) || DEFAULT_PICTURE : '';
  const current = at(shown) || DEFAULT_PICTURE;
  const next = shown + 1 < pictures.length ? at(shown + 1) || DEFAULT_PICTURE : '';
  return [previous, current, next];
}

/** Which buttons a card shows: Reject and Accept before an answer, else Chat (when matched) and Next. */
export function actionsOf(card: MatcheContactItem, viewType: ContactViewType): ContactAction[] {
  if (!isScreening(viewType)) return [];
  if (Number(card.get('response')) === 0 || card.get('response') === undefined) return ['reject', 'accept'];
  return Number(card.get('validate')) === 1 ? ['chat', 'next'] : ['next'];
}

/**
 * The width of a group card's grid at its last measure. Measuring the grid of a card being drawn lays
 * the whole screen out in the middle of the drawing, and the frame then lays it out again: the group
 * cards that follow are arranged with the width measured once, until the window changes size.
 */
let knownGridWidth: number | undefined;
if (typeof window !== 'undefined') window.addEventListener('resize', () => (knownGridWidth = undefined));

/** The grid's width: the one measured last, else measured now (a grid not laid out yet is not kept). */
function gridWidth(grid: HTMLElement): number {
  if (knownGridWidth !== undefined) return knownGridWidth;
  const measured = grid.clientWidth;
  if (measured > 0) knownGridWidth = measured;
  return measured;
}

const prefetched = new Set<string>();

/**
 * The pictures that a card draws when it is shown: a person's first picture and the next one, which
 * waits beside it in the strip; or the first picture of each member of a group.
 */
function picturesDrawnFirst(card: MatcheContactItem): string[] {
  const persons = people(card.get('contacts'));
  const drawn =
    persons.length === 1
      ? picturesOf(persons[0]).slice(0, 2)
      : persons.slice(0, 6).map((person) => picturesOf(person)[0]);
  return drawn.map((picture) => safeImageSrc(picture, ''));
}

/**
 * Starts loading the pictures that the next card will draw, so that it appears complete and its first
 * frame is not also the arrival of a picture.
 */
function prefetchPictures(cards: MatcheContactItem[]): void {
  for (const card of cards) {
    for (const src of picturesDrawnFirst(card)) {
      if (!src || prefetched.has(src)) continue;
      if (prefetched.size > 200) prefetched.clear();
      prefetched.add(src);
      const img = new Image();
      img.decoding = 'async';
      img.src = src;
    }
  }
}

export interface ContactItemOptions extends ViewOptions<MatcheContactItem, unknown> {
  viewType: ContactViewType;
}

export class ContactItemView extends View<MatcheContactItem> {
  override layoutName = 'contactItem';
  readonly viewType: ContactViewType;
  /** The index of the shown picture in the person's pictures. */
  pictureDisplayed = 0;
  #answered = false;
  /** The slide in progress: its timer, and what ends it (the card drawn around the new picture). */
  #sliding: { timer: ReturnType<typeof setTimeout>; settle: () => void } | undefined;

  constructor(options: ContactItemOptions) {
    super({ className: 'contact-view', ...options });
    this.viewType = options.viewType;
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
    this.listenToDom(window, 'resize', () => this.#layOutTiles(true));
    // On a keyboard, the arrows go through a person's pictures as a swipe does, while the card is in view.
    this.listenToDom(document, 'keydown', (event) => {
      const key = (event as KeyboardEvent).key;
      if (key !== 'ArrowRight' && key !== 'ArrowLeft') return;
      const container = App.viewContainer;
      if (container?.currentView !== this || !container.el.classList.contains('shown')) return;
      this.slide(key === 'ArrowRight' ? 1 : -1);
    });
  }

  override events() {
    return {
      'click .contact-button': (_e: Event, target: HTMLElement) =>
        this.press(target.dataset.action as ContactAction, target),
      'click .contact-tile': (_e: Event, target: HTMLElement) =>
        App.router?.navigate(`#uniqueContact/${Number(target.dataset.index) || 0}`),
    };
  }

  get contacts(): Attrs[] {
    return people(this.model?.get('contacts'));
  }

  /** The place band: the selected place's name while screening an event or the user's group-up. */
  placeName(): string {
    const placeName = str(this.model?.get('placeName'));
    const selected = str(App.MatchesPlacesController?.SelectedMatchesPlace?.get('name'));
    switch (this.viewType) {
      case 2:
      case 'future':
      case 'placeProfile':
        return selected;
      case 'user':
        return '';
      default:
        return placeName;
    }
  }

  override templateData(): ContactItemData {
    const card = this.model!;
    const contacts = this.contacts;
    let person: ContactPersonData | null = null;
    let tiles: ContactTile[] = [];
    if (contacts.length > 1) {
      tiles = contacts.map((p) => ({
        picture: safeImageSrc(picturesOf(p)[0], DEFAULT_PICTURE),
        name: str(p.first_name),
      }));
    } else {
      const one = contacts[0];
      const pictures = picturesOf(one);
      this.pictureDisplayed = Math.max(0, Math.min(this.pictureDisplayed, pictures.length - 1));
      const age = ageFrom(one?.birthday);
      person = {
        frames: framesOf(pictures, this.pictureDisplayed),
        dots: pictures.length,
        selected: this.pictureDisplayed,
        firstName: str(one?.first_name),
        age: age === null ? '' : `${age} ${t('contact age')}`,
        city: str(one?.city),
      };
    }
    return {
      placeName: this.placeName(),
      person,
      tiles,
      actions: actionsOf(card, this.viewType).map((action) => ({
        action,
        picture: BUTTON_PICTURES[action],
        label: text(`contact ${action}`),
      })),
      tileLabel: (name) => text('contact seeMember').replace('%s', name),
    };
  }

  override onRender(): void {
    if (this.contacts.length > 1) this.#layOutTiles();
    else this.#setUpSwipe();
    // Once this card is on screen, the next cards' pictures load while it is looked at.
    if (isScreening(this.viewType) && !this.#answered)
      requestAnimationFrame(() =>
        whenIdle(() => {
          if (!this.isClosed) prefetchPictures(App.MatchesPlacesController?.upcomingCards?.() ?? []);
        }, 500),
      );
  }

  /** Arranges the group's tiles; `measure` takes the grid's width anew (the window changed size). */
  #layOutTiles(measure = false): void {
    const grid = this.$('.contact-grid');
    if (!grid || this.isClosed) return;
    const tiles = this.$all('.contact-tile');
    layOutGrid(grid, tiles, tileSizes(tiles.length), {
      width: measure ? grid.clientWidth : gridWidth(grid),
      gap: TILE_GAP,
      baseWidth: TILE_WIDTH,
      baseHeight: TILE_HEIGHT,
    });
  }

  #setUpSwipe(): void {
    const strip = this.$('.contact-strip');
    if (!strip) return;
    const count = picturesOf(this.contacts[0]).length;
    const direction = swipeDirection(count, this.pictureDisplayed);
    if (direction === null) return;
    onSwipe(strip, strip, direction, SWIPE_MIN, SWIPE_MAX, false, false, false, (distance) =>
      this.slide(distance < 0 ? 1 : -1),
    );
  }

  /**
   * Slides the strip one picture onwards (1) or back (-1), then draws the card around the new picture.
   * A swipe made while the strip still slides (two quick flicks) goes on from the picture that the
   * first one brings: that slide ends at once.
   */
  slide(step: 1 | -1): void {
    const count = picturesOf(this.contacts[0]).length;
    const next = this.pictureDisplayed + step;
    if (next < 0 || next >= count) return;
    this.#sliding?.settle();
    const strip = this.$('.contact-strip');
    if (!strip) return;
    this.pictureDisplayed = next;
    strip.classList.add(step > 0 ? 'slide-next' : 'slide-prev');
    for (const [i, dot] of this.$all('.contact-dots .dot').entries())
      dot.classList.toggle('selected', i === next);
    const settle = (): void => {
      clearTimeout(timer);
      this.#sliding = undefined;
      if (this.isClosed) return;
      // The new picture takes the middle frame without sliding back.
      strip.classList.add('userDrag');
      strip.classList.remove('slide-next', 'slide-prev');
      this.render();
      void strip.offsetWidth;
      strip.classList.remove('userDrag');
    };
    const timer = setTimeout(settle, SLIDE_MS);
    this.#sliding = { timer, settle };
  }

  /** One answer per card: the first tap on a button acts, after its press animation; later taps do nothing. */
  press(action: ContactAction, button: HTMLElement): void {
    if (this.#answered || !this.model || !action) return;
    this.#answered = true;
    if (this.model) this.stopListening(this.model);
    const card = this.model;
    if (action === 'reject' || action === 'accept') this.#answer(card, action === 'accept' ? 1 : -1);
    const picture = button.querySelector<HTMLElement>('.contact-button-picture') ?? button;
    pressAnimation(picture, () => {
      if (this.isClosed) return;
      if (action === 'chat') {
        const id: unknown = card.get('id');
        App.router?.navigate(`#messages/${encodeURIComponent(String(id))}`);
      } else App.MatchesPlacesController?.showNextPotentialContact?.();
    });
  }

  #answer(card: MatcheContactItem, response: 1 | -1): void {
    if (this.viewType === 'future') {
      App.futureMatches?.create({
        id: null,
        userid: App.user?.get('id'),
        facebook_id: str(this.contacts[0]?.facebook_id) || String(this.contacts[0]?.facebook_id ?? ''),
        response,
      });
      return;
    }
    const changes: Partial<Attrs> = { response };
    if (response === 1)
      changes.validate_placeid = App.MatchesPlacesController?.SelectedMatchesPlace?.get('id') ?? null;
    if (response === 1) MatchMomentView.expectFor(card);
    // A match made by this answer shows on the chat page at once, without waiting for the next refresh.
    card.save(changes, {
      success: () => {
        if (response === 1 && Number(card.get('validate')) === 1) App.OrvaneController?.refreshMatches(true);
        if (response === 1) MatchMomentView.showFor(card);
      },
    });
  }

  override onClose(): void {
    if (this.#sliding) clearTimeout(this.#sliding.timer);
  }
}

/**
 * The button's press: its picture moves 3 px down in 100 ms and back up in 100 ms, then `done` runs. It
 * moves by a translation, which the compositor plays without laying the bar out again at each frame.
 */
export function pressAnimation(picture: HTMLElement, done: () => void): void {
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    done();
  };
  if (typeof picture.animate === 'function') {
    const down = 'translateY(3px)';
    const up = 'translateY(0)';
    const animation = picture.animate([{ transform: up }, { transform: down }, { transform: up }], {
      duration: 2 * PRESS_MS,
      easing: 'linear',
    });
    animation.onfinish = finish;
    animation.oncancel = finish;
  }
  // A page in the background may never finish the animation: the action still happens.
  setTimeout(finish, 2 * PRESS_MS + 50);
}
