// How the answers of the data service join the conversation held: the newest page (polled), the earlier
// pages (read by scrolling up) and the messages that wait in the outbox, each kept once.
import type { Attrs } from '../core/model.ts';
import type { OutboxEntry } from '../outbox.ts';
import { compareMessageFields, type MessagesItem, type MessagesList } from '../models/messages.ts';
import { IDEMPOTENCY_HEADER, localSends } from './message-sends.ts';

/** The messages that the data service holds, as `first_message` counts them: those with its id. */
export function heldFromService(list: MessagesList): number {
  let held = 0;
  for (const m of list.models) if (!m.isNew()) held++;
  return held;
}

export const isRecord = (value: unknown): value is Attrs =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

const olderThan = (m: MessagesItem, record: Attrs): boolean =>
  compareMessageFields(m.get('datetime'), m.get('id'), record.datetime, record.id) < 0;

/** What a merge of the newest page found. */
export interface MergeOutcome {
  /** How many records the answer held. */
  received: number;
  /**
   * True when the answer was a full page that joins none of the held messages (more arrived meanwhile
   * than a page holds): the earlier ones held were dropped, and the history starts again from this page.
   */
  restarted: boolean;
}

/**
 * Merges an answer of the newest messages into the conversation as a fetch does (a held id is updated, a
 * new one added, a vanished one removed, then the order restored), except for the messages typed here
 * that the data service does not hold yet: they stay. One of them that the answer already holds (its
 * send reached the service, its own answer has not arrived yet) takes the answer's record instead of
 * showing twice. When the answer is a full page of `asked` records, the conversation goes on before it:
 * the earlier messages held (read by scrolling up) stay, and only those of the page's span can vanish.
 */
export function mergeMessages(list: MessagesList, data: unknown, asked = Infinity): MergeOutcome {
  const records = list.parse(data);
  const unsent = list.filter((m) => m.isNew());
  const byId = list.indexById();
  const seen = new Set<MessagesItem>();
  const fresh: Attrs[] = [];
  let joined = false;
  for (const record of records) {
    const held = byId.get(record.id);
    if (held && !seen.has(held)) {
      held.set(held.parse(record));
      seen.add(held);
      joined = true;
      continue;
    }
    const mine = unsent.find(
      (m) => !seen.has(m) && m.get('text') === record.text && m.get('userid') === record.userid,
    );
    if (mine) {
      localSends.delete(mine);
      seen.add(mine);
      const fields = mine.parse(record);
      mine.set(fields, { silent: true });
      mine.trigger('change', mine, Object.keys(fields));
      continue;
    }
    fresh.push(record);
  }
  const full = records.length >= asked;
  const restarted = full && !joined && byId.size > 0;
  // The oldest record of a full page: the held messages before it are earlier pages, not vanished ones.
  let oldest: Attrs | undefined;
  if (full && !restarted) {
    for (const r of records)
      if (!oldest || compareMessageFields(r.datetime, r.id, oldest.datetime, oldest.id) < 0) oldest = r;
  }
  for (const m of [...list.models])
    if (!seen.has(m) && !m.isNew() && !(oldest && olderThan(m, oldest))) list.remove(m);
  list.sort();
  for (const record of fresh) list.add(list.prepare(new list.model({}).parse(record)));
  return { received: records.length, restarted };
}

/**
 * Merges a page of earlier messages: each new record takes its place by its time, above the ones held; a
 * record held already (the page overlaps when messages arrived since the last refresh) is updated. Nothing
 * is removed, and no message typed here is matched: an earlier message with the same text is another one.
 */
export function mergeOlderMessages(list: MessagesList, data: unknown): number {
  const records = list.parse(data);
  const byId = list.indexById();
  const fresh: MessagesItem[] = [];
  for (const record of records) {
    const held = byId.get(record.id);
    if (held) held.set(held.parse(record));
    else fresh.push(list.prepare(new list.model({}).parse(record)));
  }
  // Newest first: each one goes just above the rows already placed, near the top of the list.
  for (let i = fresh.length - 1; i >= 0; i--) list.add(fresh[i]!);
  return records.length;
}

/** A message that waits in the outbox for this conversation's address: its text, sender and key. */
export function keptMessageFields(
  entry: OutboxEntry,
  url: string,
): { text: string; userid: number | string; key: string } | undefined {
  if (entry.method !== 'POST' || entry.url !== url || !isRecord(entry.body)) return undefined;
  const key = entry.headers?.[IDEMPOTENCY_HEADER];
  const { text, userid } = entry.body;
  if (typeof key !== 'string' || typeof text !== 'string') return undefined;
  return { text, userid: typeof userid === 'number' || typeof userid === 'string' ? userid : '', key };
}
