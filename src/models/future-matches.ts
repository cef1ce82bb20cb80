// The user's answers on people met through a Facebook event, whose cards were built from Facebook data.
import { Collection } from '../core/collection.ts';
import { Model, type Attrs } from '../core/model.ts';
import { endpoints } from '../endpoints.ts';
import { currentUserId, sameWholeNumber } from '../helpers/ids.ts';

export interface FutureMatchesAttrs {
  id: number | null;
  /** The data-service id of the user who answers. */
  userid: number | string;
  /** The Facebook id of the person answered. */
  facebook_id: string;
  /** 1 liked, -1 rejected, -2 passed over (not of a gender the user wants to see). */
  response: number;
  [field: string]: unknown;
}

export class FutureMatchesItem extends Model<FutureMatchesAttrs> {
  override defaults(): FutureMatchesAttrs {
    return { id: null, userid: '', facebook_id: '', response: 0 };
  }

  override urlRoot(): string {
    return endpoints.futureMatches(currentUserId());
  }

  /** The user's answer must reach the data service: it waits in the outbox until acknowledged. */
  override durableWrite(): boolean {
    return true;
  }
}

export class FutureMatchesList extends Collection<FutureMatchesItem> {
  constructor(models: (Attrs | FutureMatchesItem)[] = []) {
    super(FutureMatchesItem, models);
  }

  override url(): string {
    return endpoints.futureMatches(currentUserId());
  }

  /** The Facebook ids that the answers concern. */
  facebookIds(): unknown[] {
    return this.models.map((answer) => answer.get('facebook_id'));
  }

  /** True when no answer concerns this Facebook id, both read as whole numbers ("007" is 7). */
  notExists(facebookId: unknown): boolean {
    return !this.facebookIds().some((id) => sameWholeNumber(id, facebookId));
  }
}
