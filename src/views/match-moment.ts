// The moment of a match: when the answer to an Accept says that it made a match, a full-screen dialog
// over the screening shows both sides' pictures and the news, with a way to the conversation and a way
// back to the next card, which is prepared under it meanwhile.
import '../styles/match-moment.css';
import { App } from '../app.ts';
import type { Attrs } from '../core/model.ts';
import { registerLayout } from '../core/layouts.ts';
import { View } from '../core/view.ts';
import { DEFAULT_PICTURE, firstPicture, safeImageSrc } from '../helpers/safe-url.ts';
import { t, tf } from '../i18n.ts';
import type { MatcheContactItem } from '../models/matches.ts';
import matchMoment, { type MatchMomentData } from '../templates/app/matchMoment.ts';
import { dropMatchMoment, expectMatchMoment, noteMatchMoment, type Who } from './match-moment-record.ts';

registerLayout('matchMoment', matchMoment);

/** The routes of a screening, and home, where a screening ends: the moment shows only there. */
const SCREENING = /^(eventContact|gooutContact|futureContact)\//;

const people = (value: unknown): Attrs[] =>
  Array.isArray(value) ? value.filter((p): p is Attrs => p !== null && typeof p === 'object') : [];

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Whether an answered card is a match. */
export const isMatch = (card: MatcheContactItem): boolean => Number(card.get('validate')) === 1;

/** Who a card's match is with: its person's first name, or null for a group. */
export function momentWho(card: MatcheContactItem): Who {
  const members = people(card.get('contacts'));
  return members.length > 1 ? null : text(members[0]?.first_name);
}

export class MatchMomentView extends View<MatcheContactItem> {
  override layoutName = 'matchMoment';
  /** The moment on screen, if any. */
  static current: MatchMomentView | undefined;
  #releaseBack: (() => void) | undefined;

  /**
   * Shows the moment of a card whose answer made a match, while the user is still screening (or has just
   * come home at the end of it); an answer that comes later, elsewhere, is left to the notification.
   */
  static showFor(card: MatcheContactItem): MatchMomentView | undefined {
    const fragment = App.router?.fragment ?? '';
    if (!isMatch(card) || !(SCREENING.test(fragment) || fragment === 'home')) {
      dropMatchMoment(momentWho(card));
      return undefined;
    }
    MatchMomentView.current?.close();
    const view = new MatchMomentView(card);
    view.open();
    return view;
  }

  /** Notes an Accept sent: a notification of its match that comes before its answer adds no banner. */
  static expectFor(card: MatcheContactItem): void {
    expectMatchMoment(momentWho(card));
  }

  constructor(card: MatcheContactItem) {
    super({ model: card, tagName: 'dialog', className: 'match-moment' });
    this.el.setAttribute('aria-labelledby', 'matchMomentTitle');
    // The keys pressed here are the moment's own: the card under it does not browse its pictures.
    this.listenToDom(this.el, 'keydown', (event) => event.stopPropagation());
    // Escape is "Keep screening".
    this.listenToDom(this.el, 'cancel', (event) => {
      event.preventDefault();
      this.keepScreening();
    });
  }

  override events() {
    return {
      'click .match-moment-send': () => this.sendMessage(),
      'click .match-moment-keep': () => this.keepScreening(),
    };
  }

  get members(): Attrs[] {
    return people(this.model?.get('contacts'));
  }

  /** The person's first name, or null for a group. */
  get who(): Who {
    return this.model ? momentWho(this.model) : null;
  }

  override templateData(): MatchMomentData {
    const members = this.members;
    const group = members.length > 1;
    const pictures: unknown = App.user?.get('pictures');
    const place =
      text(App.MatchesPlacesController?.SelectedMatchesPlace?.get('name')) ||
      text(this.model?.get('placeName'));
    return {
      mine: safeImageSrc(Array.isArray(pictures) ? pictures[0] : undefined, DEFAULT_PICTURE),
      theirs: firstPicture(members[0]),
      tiles: group ? members.map(firstPicture) : [],
      title: group ? t('push newMatcheGroup') : tf('push newMatche', this.who ?? ''),
      place: place ? `${t('messages meetAt')} ${place}` : '',
      sendLabel: t('matchMoment sendMessage'),
      keepLabel: t('matchMoment keepScreening'),
    };
  }

  /** Puts the moment over every screen, modal, and hides a banner that announced the same match. */
  open(): void {
    this.render();
    MatchMomentView.current = this;
    noteMatchMoment(this.who);
    const banner = App.regions.pushMessage?.currentView as
      { message?: unknown; hide?: () => void } | undefined;
    if (banner?.message === this.templateData().title) banner.hide?.();
    document.body.append(this.el);
    // The device's back key keeps screening, as Escape does.
    this.#releaseBack = App.router?.interceptBack(() => {
      this.keepScreening();
      return true;
    });
    const dialog = this.el as HTMLDialogElement;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  }

  /** Back to the screening: the next card is already under the moment. */
  keepScreening(): void {
    this.close();
  }

  /** Opens the conversation of the new match. */
  sendMessage(): void {
    const id: unknown = this.model?.get('id');
    this.close();
    // The screening ended with this match: its closing message would stand over the conversation.
    if (App.router?.fragment === 'home') App.regions.alertMessage?.empty();
    if (id !== null && id !== undefined && id !== '')
      App.router?.navigate(`#messages/${encodeURIComponent(String(id))}`);
  }

  override onClose(): void {
    this.#releaseBack?.();
    this.#releaseBack = undefined;
    const dialog = this.el as HTMLDialogElement;
    if (dialog.open && typeof dialog.close === 'function') dialog.close();
    if (MatchMomentView.current === this) MatchMomentView.current = undefined;
  }
}
