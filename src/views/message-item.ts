// One message of the conversation (its side, the sender's picture and name in groups, its time and
// where its sending stands), and the readings of the selected match that the conversation shares.
import { App } from '../app.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { MessagesController, sendStateOf } from '../controllers/messages.ts';
import { readServiceTime } from '../helpers/datetime.ts';
import { firstPicture } from '../helpers/safe-url.ts';
import { formatTime, textsWith, type BuiltInText } from '../i18n.ts';
import type { MatchesItem, PersonRecord } from '../models/matches.ts';
import type { MessagesItem } from '../models/messages.ts';
import type { MessageItemData } from '../templates/messages/messageItem.ts';

// Texts of this screen that the catalogue may not hold yet; the catalogue's text wins when it has one.
const BUILT_IN_TEXTS: Record<string, BuiltInText> = {
  'messages notSent': { en: 'Not sent. Tap to try again', fr: 'Non envoyé. Touchez pour réessayer' },
  'messages waiting': {
    en: 'Waiting for the network…',
    fr: 'En attente du réseau…',
  },
  'messages loadFailed': {
    en: 'This conversation could not be loaded.',
    fr: "Cette conversation n'a pas pu être chargée.",
  },
  'messages retry': { en: 'Try again', fr: 'Réessayer' },
  'messages back': { en: 'Back', fr: 'Retour' },
  'messages placeholder': { en: 'Message', fr: 'Message' },
};

/** The catalogue's text of a key, or its built-in text in the language in effect. */
export const messagesText = textsWith(BUILT_IN_TEXTS);

export const people = (value: unknown): PersonRecord[] =>
  Array.isArray(value) ? value.filter((p): p is PersonRecord => p !== null && typeof p === 'object') : [];

export const firstName = (p: PersonRecord | undefined): string =>
  typeof p?.first_name === 'string' ? p.first_name : '';

export function selectedMatche(): MatchesItem | undefined {
  return (App.MessagesController as { SelectedMatche?: MatchesItem } | undefined)?.SelectedMatche;
}

/** True when either side of the match holds more than one person. */
export function isGroupConversation(matche: MatchesItem | undefined): boolean {
  if (!matche) return false;
  return people(matche.get('friends')).length > 1 || people(matche.get('contacts')).length > 1;
}

/** The time a message shows: the data service's, else the moment it was sent from here. */
export function messageTime(message: MessagesItem): string {
  const date = readServiceTime(message.get('datetime')) ?? sendStateOf(message)?.sentAt ?? null;
  return date ? formatTime(date) : '';
}

/** One message; drawn again whenever its message changes. */
export class MessageItemView extends View<MessagesItem> {
  override layoutName = 'messageItem';

  constructor(options: ViewOptions<MessagesItem, unknown>) {
    super({ className: 'message-item', ...options });
  }

  override events() {
    return {
      'click .message-avatar': () => this.openSender(),
      'click .message-name': () => this.openSender(),
      'click .message-resend': () => this.resend(),
      'click .message-failed .message-bubble': () => this.resend(),
    };
  }

  override templateData(): MessageItemData {
    const message = this.model!;
    const matche = selectedMatche();
    const userid = message.get('userid');
    const sender = matche?.getUser(userid);
    return {
      mine: matche?.isMyGroup(userid) ?? false,
      name: isGroupConversation(matche) ? firstName(sender) : '',
      picture: firstPicture(sender),
      text: String(message.get('text') ?? ''),
      time: messageTime(message),
      state: sendStateOf(message)?.state ?? '',
      notSent: messagesText('messages notSent'),
      waiting: messagesText('messages waiting'),
    };
  }

  openSender(): void {
    const userid: unknown = this.model?.get('userid');
    if (userid === null || userid === undefined || userid === '') return;
    App.router?.navigate(`#chatContactUnique/${encodeURIComponent(String(userid))}`);
  }

  resend(): void {
    if (this.model) MessagesController.resendMessage(this.model);
  }
}
