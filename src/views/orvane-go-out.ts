// The group-up set-up page: where (the pending place's go-out place), with whom (its friends) and the
// confirm button, which checks the pending place and stores it.
import '../styles/goout.css';
import { App } from '../app.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { safeImageSrc } from '../helpers/safe-url.ts';
import { t, textsWith, type BuiltInText } from '../i18n.ts';
import { friendPicture } from '../models/friends.ts';
import type { FriendEntry, PlaceItem } from '../models/places.ts';
import type { GoOutData } from '../templates/orvaneGoOut/goOut.ts';
import { AlertMessageView } from './alert-message.ts';

export const DEFAULT_FRIEND_PICTURE = 'img/photo_default.png';

// Texts of the group-up screens that the catalogue lacks: empty states and the friends' slow answer.
const BUILT_IN_TEXTS: Record<string, BuiltInText> = {
  'orvaneGoOut choosePlace': { en: 'Choose a place', fr: 'Choisissez un lieu' },
  'orvaneGoOut noPlace': { en: 'No place found', fr: 'Aucun lieu trouvé' },
  'orvaneGoOut friendsLoading': { en: 'Loading your friends…', fr: 'Chargement de vos amis…' },
  'orvaneGoOut friendsSlow': {
    en: 'Your friends are taking longer than expected to arrive.',
    fr: 'Vos amis mettent plus de temps que prévu à arriver.',
  },
  'orvaneGoOut friendsRetry': { en: 'Try again', fr: 'Réessayer' },
  'orvaneGoOut friendsBack': { en: 'Back', fr: 'Retour' },
  'orvaneGoOut friendsNone': {
    en: 'None of your Facebook friends uses the application yet.',
    fr: 'Aucun de vos amis Facebook n’utilise encore l’application.',
  },
};

/** The catalogue's text of a key, or its built-in text in the language in effect. */
export const goOutText = textsWith(BUILT_IN_TEXTS);

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const isEmpty = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** The friend entries of a place (a confirmed place holds plain Facebook ids instead). */
export function friendEntries(place: PlaceItem): FriendEntry[] {
  const friends: unknown = place.get('friends');
  if (!Array.isArray(friends)) return [];
  return friends.filter((f): f is FriendEntry => typeof f === 'object' && f !== null);
}

/** The picture of a friend entry: the one it carries (a stored group-up's), else its Graph picture. */
export function entryPicture(friend: FriendEntry): string {
  const own = friend['picture'];
  return safeImageSrc(
    typeof own === 'string' && own ? own : friendPicture(friend.facebook_id),
    DEFAULT_FRIEND_PICTURE,
  );
}

/** The pending place's fields for the log line of an incomplete place. */
function describe(place: PlaceItem): string {
  const fields = place.toJSON();
  return JSON.stringify({
    ...fields,
    friends: friendEntries(place).map((f) => f.facebook_id),
  });
}

export class OrvaneGoOutView extends View<PlaceItem> {
  override layoutName = 'goOut';
  #firstMessageChecked = false;

  constructor(options: ViewOptions<PlaceItem, unknown>) {
    super({ className: 'goout-view', ...options });
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  override events() {
    return {
      'click #place': () => App.router?.navigate('#orvaneGoOutPlaces/all'),
      'click #who': () => App.router?.navigate('#orvaneGoOutFriends'),
      'click #validate': () => this.validate(),
    };
  }

  override templateData(): GoOutData {
    const place = this.model!;
    const name = text(place.get('name'));
    return {
      where: t('orvaneGoOut where'),
      withWho: t('orvaneGoOut withWho'),
      name: name || goOutText('orvaneGoOut choosePlace'),
      address: name ? text(place.get('address')) : '',
      chosen: name !== '',
      friends: friendEntries(place).map((f) => ({
        firstName: text(f.first_name),
        lastName: text(f.last_name),
        picture: entryPicture(f),
      })),
      addFriends: t('orvaneGoOut addFriends'),
      validate: t('orvaneGoOut validate'),
    };
  }

  /** The first drawing for an account shows the group-up's first message, once. */
  override onRender(): void {
    if (this.#firstMessageChecked) return;
    this.#firstMessageChecked = true;
    const user = App.user;
    if (!user) return;
    const seen = Number(user.get('alert_goout')) || 0;
    if (seen >= 1) return;
    AlertMessageView.message(t('orvaneGoOut firstMessage'));
    user.set({ alert_goout: seen + 1 });
    user.save();
  }

  /**
   * The three checks of the confirm, in order: a place that names no go-out place or no time is not
   * sent (a log line only); a group-up needs a friend; else the friends become their Facebook ids and
   * the place is stored.
   */
  validate(): void {
    const place = this.model;
    if (!place) return;
    if (isEmpty(place.get('gooutid')) || isEmpty(place.get('datetime')) || isEmpty(place.get('name'))) {
      console.log(`orvaneGoOut: the place is incomplete and is not saved ${describe(place)}`);
      return;
    }
    const friends: unknown[] = Array.isArray(place.get('friends')) ? place.get('friends') : [];
    if (friends.length === 0) {
      AlertMessageView.message(t('orvaneGoOut errorAlone'));
      return;
    }
    const ids = friends.map((f) =>
      typeof f === 'object' && f !== null ? String((f as FriendEntry).facebook_id ?? '') : String(f),
    );
    // In place and without notice: the page is about to give way to the loading view.
    place.set({ friends: ids }, { silent: true });
    App.OrvaneController?.save();
  }
}
