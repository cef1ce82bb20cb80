// Chooses the card and the view type of each card route, and puts the card on screen; a card that
// cannot be found sends the user home.
import { App } from '../app.ts';
import type { Attrs, Model } from '../core/model.ts';
import { MatcheContactItem } from '../models/matches.ts';
import type { ContactControllerModule } from '../modules.ts';
import { ContactItemView, people, VIEW_TYPES, type ContactViewType } from '../views/contact.ts';

/** A route's position: a whole number written in digits, else nothing. */
export function positionOf(param: string): number | undefined {
  return /^\d{1,9}$/.test(param) ? Number(param) : undefined;
}

type Listed = { at?(index: number): MatcheContactItem | undefined } | null | undefined;

const cardAt = (list: Listed, param: string): MatcheContactItem | undefined => {
  const position = positionOf(param);
  return position === undefined ? undefined : (list?.at?.(position) ?? undefined);
};

class Contacts implements ContactControllerModule {
  /** The card shown last; "#uniqueContact/" takes its people. */
  SelectedContact: MatcheContactItem | null = null;

  showEventContact(position: string): void {
    this.showContact(cardAt(App.MatchesPlacesController?.MatcheContactList, position), 2);
  }

  showGoOutContact(position: string): void {
    this.showContact(cardAt(App.MatchesPlacesController?.MatcheContactList, position), 3);
  }

  showFutureContact(position: string): void {
    this.showContact(cardAt(App.MatchesPlacesController?.FutureMatcheContactList, position), 'future');
  }

  /** One person of the card shown before, alone, with that card's place and match state. */
  showUniqueContact(position: string): void {
    const from = this.SelectedContact;
    const index = positionOf(position);
    const person = index === undefined || !from ? undefined : people(from.get('contacts'))[index];
    const card = person
      ? new MatcheContactItem({
          contacts: [person as never],
          placeName: from!.get('placeName'),
          validate: from!.get('validate'),
        })
      : undefined;
    this.showContact(card, 'uniqueContact');
  }

  /** The selected match as a card. */
  showChatContact(): void {
    const matche = App.MessagesController?.SelectedMatche;
    if (!matche) return this.showContact(undefined, 'chat');
    const fields: Attrs = {};
    for (const key of ['id', 'contacts', 'friends', 'message', 'nb_unread', 'placeName', 'date'])
      fields[key] = matche.get(key);
    this.showContact(new MatcheContactItem(fields), 'chat');
  }

  /** One person of the selected match: the other side first, from the last entry, then the user's side. */
  showChatContactUnique(userid: string): void {
    const matche = App.MessagesController?.SelectedMatche;
    const wanted = userid.trim();
    const same = (p: Attrs): boolean =>
      wanted !== '' && (typeof p.id === 'number' || typeof p.id === 'string') && String(p.id) === wanted;
    let person: Attrs | undefined;
    if (matche) {
      person =
        [...people(matche.get('contacts'))].reverse().find(same) ??
        [...people(matche.get('friends'))].reverse().find(same);
    }
    const card = person
      ? new MatcheContactItem({ contacts: [person as never], placeName: matche!.get('placeName') })
      : undefined;
    this.showContact(card, 'chat');
  }

  /** The signed-in user's own card. */
  showUserProfile(): void {
    const user = App.user;
    this.showContact(
      user ? new MatcheContactItem({ contacts: [user.toJSON() as never] }) : undefined,
      'user',
    );
  }

  /** The user's group-up: the friends of the selected place, each with its one picture, then the user. */
  showMyProfilePlace(): void {
    const place: Model | null | undefined = App.MatchesPlacesController?.SelectedMatchesPlace;
    if (!place || !App.user) return this.showContact(undefined, 'placeProfile');
    const friends = people(place.get('friends'));
    for (const friend of friends)
      friend.pictures = typeof friend.picture === 'string' ? [friend.picture] : [];
    const contacts = [...friends, App.user.toJSON()];
    this.showContact(new MatcheContactItem({ contacts: contacts as never }), 'placeProfile');
  }

  /** Puts a found card on screen with its view type, or goes home. */
  showContact(card: MatcheContactItem | undefined, viewType: ContactViewType): void {
    if (!card || !VIEW_TYPES.includes(viewType)) {
      App.router?.navigate('#home');
      return;
    }
    this.SelectedContact = card;
    App.showView(new ContactItemView({ model: card, viewType }));
  }
}

export const ContactController = new Contacts();

App.ContactController = ContactController;
