// The signed-in user: filled from the Facebook profile, then from the login answer, registration and
// settings; stored on the data service as "/users".
import { Model } from '../core/model.ts';
import { request } from '../core/sync.ts';
import { endpoints } from '../endpoints.ts';

export const DEFAULT_PICTURE = 'img/photo_default.png';

export interface UserAttrs {
  id: number | string | null;
  facebook_id: string;
  email: string;
  facebook_token: string;
  first_name: string;
  last_name: string;
  name: string;
  country: string;
  city: string;
  timezone: number | string;
  locale: string;
  locale_app: string;
  birthday: string | null;
  gender: number | string;
  interested_in: number | string;
  pictures: string[];
  push_token: string;
  accept_push: number | string;
  alert_home: number;
  alert_event: number;
  alert_goout: number;
  alert_matchesplaces: number;
  alert_delete: number;
  app_version?: string;
  [field: string]: unknown;
}

export class UsersItem extends Model<UserAttrs> {
  override defaults(): UserAttrs {
    return {
      id: null,
      facebook_id: '',
      email: '',
      facebook_token: '',
      first_name: '',
      last_name: '',
      name: '',
      country: '',
      city: '',
      timezone: '',
      locale: '',
      locale_app: '',
      birthday: '',
      gender: '',
      interested_in: '',
      pictures: [DEFAULT_PICTURE],
      push_token: '',
      accept_push: '',
      alert_home: 0,
      alert_event: 0,
      alert_goout: 0,
      alert_matchesplaces: 0,
      alert_delete: 0,
    };
  }

  override urlRoot(): string {
    return endpoints.users();
  }

  /** The settings (PUT) wait in the outbox until acknowledged; the registration (POST) does not. */
  override durableWrite(method: 'POST' | 'PUT' | 'DELETE'): boolean {
    return method === 'PUT';
  }

  /** The pictures list itself (changed in place); a value that is not a list is replaced by an empty one. */
  #pictures(): string[] {
    const list: unknown = this.attributes.pictures;
    if (Array.isArray(list)) return list as string[];
    const fresh: string[] = [];
    this.attributes.pictures = fresh;
    return fresh;
  }

  /** Replaces the picture at `position` when one is there, else appends it; no change notification. */
  setPicture(picture: string, position: number): void {
    const list = this.#pictures();
    const at = Number(position);
    const current: unknown = Number.isInteger(at) && at >= 0 ? list[at] : undefined;
    if (typeof current === 'string' && current !== '') list[at] = picture;
    else list.push(picture);
  }

  /** Removes the picture at `position` unless it is the only one; no change notification. */
  removePicture(position: number): void {
    const list = this.#pictures();
    const at = Number(position);
    if (list.length <= 1 || !Number.isInteger(at) || at < 0 || at >= list.length) return;
    list.splice(at, 1);
  }

  /**
   * Sends the pictures list as it stands; the answer is not read. It waits in the outbox until the
   * service acknowledges it; a refusal is told by the outbox.
   */
  savePictures(): void {
    if (this.isNew()) return;
    request({
      method: 'POST',
      url: endpoints.photos(this.get('id') as string | number),
      body: [...this.#pictures()],
      durable: true,
      success: () => {},
    });
  }

  /** A device push token is valid when it has more than 20 characters. */
  isValidPushToken(): boolean {
    const token: unknown = this.get('push_token');
    return typeof token === 'string' && token.length > 20;
  }
}
