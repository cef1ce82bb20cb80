// The friends page of a group-up: the user's Facebook friends who use the app, as the host lists them,
// each selected or not for the pending place; at most four, and the page cannot be confirmed or left
// by its back actions while more are selected.
import '../styles/goout.css';
import { render } from 'lit-html';
import { App } from '../app.ts';
import { CollectionView } from '../core/collection-view.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { safeImageSrc } from '../helpers/safe-url.ts';
import { t } from '../i18n.ts';
import { friendPicture, type FacebookFriendItem, type FacebookFriendsList } from '../models/friends.ts';
import type { BackAware } from '../modules.ts';
import type { GoOutFriendItemData } from '../templates/orvaneGoOut/goOutFriendItem.ts';
import type { GoOutFriendsListData } from '../templates/orvaneGoOut/goOutFriendsList.ts';
import { AlertMessageView } from './alert-message.ts';
import { DEFAULT_FRIEND_PICTURE, goOutText } from './orvane-go-out.ts';

/** The largest group: four friends besides the user. */
export const MAX_FRIENDS = 4;
/** How long the page waits for the host's friends before it offers to try again. */
export const FRIENDS_WAY_OUT_DELAY = 10_000;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** How many friends the pending place holds. */
export function pendingFriendsCount(): number {
  const friends: unknown = App.userLocation?.get('friends');
  return Array.isArray(friends) ? friends.length : 0;
}

/** One friend row: a tap selects the friend for the pending place, or unselects the friend. */
export class OrvaneGoOutFriendItemView extends View<FacebookFriendItem> {
  override layoutName = 'goOutFriendItem';

  constructor(options: ViewOptions<FacebookFriendItem, unknown>) {
    super({ className: 'goout-friend-item', ...options });
    const friend = this.model;
    if (friend) friend.set({ selected: App.userLocation?.existFriend(friend.get('facebook_id')) ?? false });
  }

  override events() {
    return { 'click .goout-friend-row': () => this.onTap() };
  }

  override templateData(): GoOutFriendItemData {
    const friend = this.model!;
    return {
      selected: friend.get('selected') === true,
      picture: safeImageSrc(friendPicture(friend.get('facebook_id')), DEFAULT_FRIEND_PICTURE),
      firstName: text(friend.get('first_name')),
      lastName: text(friend.get('last_name')),
    };
  }

  onTap(): void {
    const friend = this.model;
    const place = App.userLocation;
    if (!friend || !place) return;
    if (friend.get('selected') === true) {
      place.removeFriend(friend.get('facebook_id'));
      friend.set({ selected: false });
    } else if (place.addFriend(friend)) {
      friend.set({ selected: true });
    }
  }
}

type WaitState = GoOutFriendsListData['state'];

export class OrvaneGoOutFriendsListView
  extends CollectionView<FacebookFriendItem, FacebookFriendsList>
  implements BackAware
{
  override layoutName = 'goOutFriendsList';
  state: WaitState = 'loading';
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ViewOptions<unknown, FacebookFriendsList>) {
    super({ className: 'goout-friends-view', childView: OrvaneGoOutFriendItemView, ...options });
    const list = this.collection;
    if (list) {
      this.listenTo(list, 'sync', () => this.#answered());
      this.listenTo(list, 'change', (_friend, changed) => {
        if (changed.includes('selected')) this.paint();
      });
      this.listenTo(list, 'add', () => {
        if (this.state !== 'ready') this.#setState('ready');
      });
    }
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (this.state === 'loading') this.#setState('slow');
    }, FRIENDS_WAY_OUT_DELAY);
  }

  override events() {
    return {
      'click #btValidate': () => this.onClickValidate(),
      'click .friends-retry': () => App.OrvaneController?.showGoOutFriends(),
      'click .friends-back': () => App.router?.goBack(),
      'click .friends-share': () => App.NativeCall?.showFacebookDialogShareLink(),
    };
  }

  override childContainer(): HTMLElement {
    return this.$('#friends-list') ?? this.el;
  }

  /** Whether the group is small enough to be confirmed. */
  get isOn(): boolean {
    return pendingFriendsCount() <= MAX_FRIENDS;
  }

  override templateData(): GoOutFriendsListData {
    const on = this.isOn;
    return {
      state: this.state,
      texts: {
        loading: goOutText('orvaneGoOut friendsLoading'),
        slow: goOutText('orvaneGoOut friendsSlow'),
        retry: goOutText('orvaneGoOut friendsRetry'),
        back: goOutText('orvaneGoOut friendsBack'),
        none: goOutText('orvaneGoOut friendsNone'),
        share: t('menu share'),
      },
      on,
      button: on ? t('orvane validate') : t('orvaneGoOut tooMuchFriends'),
    };
  }

  /** Draws the page's own parts again (the button, the waiting line); the rows stay as they are. */
  paint(): void {
    if (this.isClosed) return;
    render(this.template(), this.el);
  }

  onClickValidate(): void {
    if (!this.isOn) return;
    App.router?.navigate('#orvaneGoOut');
  }

  /** The header's back button and the device's back key: refused while the group is too large. */
  onClickBack(): void {
    if (!this.isOn) return;
    App.router?.stepBack(1, '#orvaneGoOut');
  }

  #answered(): void {
    this.#clearTimer();
    const empty = (this.collection?.length ?? 0) === 0;
    this.#setState(empty ? 'none' : 'ready');
    if (empty) {
      AlertMessageView.confirm(t('orvaneGoOut messageNoFriends'), () =>
        App.NativeCall?.showFacebookDialogShareLink(),
      );
    }
  }

  #setState(state: WaitState): void {
    this.state = state;
    this.paint();
  }

  #clearTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  override onClose(): void {
    this.#clearTimer();
    super.onClose();
  }
}
