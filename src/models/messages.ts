// The messages of the conversation that is open.
import { Collection } from '../core/collection.ts';
import { Model, type Attrs } from '../core/model.ts';
import { session } from '../core/session.ts';
import { endpoints } from '../endpoints.ts';
import { currentUserId } from '../helpers/ids.ts';

export interface MessagesAttrs {
  id: number | null;
  /** The match the message belongs to; the app sends null. */
  matcheid: number | null;
  /** At most 1024 characters when typed in the app. */
  text: string;
  userid: number | string;
  /** As the service gives it; null on a message just created here. */
  datetime: string | null;
  [field: string]: unknown;
}

export class MessagesItem extends Model<MessagesAttrs> {
  override defaults(): MessagesAttrs {
    return { id: null, matcheid: null, text: '', userid: '', datetime: null };
  }
}

/** The conversation whose messages are read: the match selected by the messages controller. */
function selectedMatcheId(): unknown {
  return session.openConversationId();
}

/**
 * The order of two messages by their fields: by `datetime`, the service's texts compared as they stand.
 * A message without one (just created here) sorts after every dated one, so it shows at the end at once
 * and stays there when its answer dates it. Two messages of the same time go by their ids, which the
 * service gives in the order written, so that a page of older messages lands in its place among them.
 */
export function compareMessageFields(da: unknown, ia: unknown, db: unknown, ib: unknown): number {
  const ha = typeof da === 'string' && da !== '';
  const hb = typeof db === 'string' && db !== '';
  if (!ha || !hb) return ha === hb ? 0 : ha ? -1 : 1;
  if (da !== db) return da < db ? -1 : 1;
  return typeof ia === 'number' && typeof ib === 'number' ? ia - ib : 0;
}

export function compareMessages(a: MessagesItem, b: MessagesItem): number {
  return compareMessageFields(a.get('datetime'), a.get('id'), b.get('datetime'), b.get('id'));
}

export class MessagesList extends Collection<MessagesItem> {
  readonly #matcheId: () => unknown;

  /** `matcheId` reads the conversation's id at each request; by default the selected match's. */
  constructor(models: (Attrs | MessagesItem)[] = [], matcheId: () => unknown = selectedMatcheId) {
    super(MessagesItem, models, compareMessages);
    this.#matcheId = matcheId;
  }

  override url(): string {
    const id = this.#matcheId();
    return endpoints.messages(
      currentUserId(),
      typeof id === 'number' || typeof id === 'string' ? id : 'null',
    );
  }
}
