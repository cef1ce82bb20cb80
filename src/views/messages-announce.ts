// What a screen reader hears of a conversation: each message that arrives from someone else, read out
// once, as it comes. The list of messages is no live region of its own: its rows come and go as the
// user scrolls (earlier pages put above, rows released and drawn again), and none of that is news.
import { App } from '../app.ts';
import { tf } from '../i18n.ts';
import type { MessagesItem } from '../models/messages.ts';
import { firstName, selectedMatche } from './message-item.ts';

/** The arrivals read out at most at once, and kept in the region: the newest of them. */
const KEPT = 5;

export class ArrivalAnnouncer {
  readonly #seen = new WeakSet<MessagesItem>();

  /** `region` finds a polite live region; `models` are the messages held when the conversation opens. */
  constructor(
    private readonly region: () => HTMLElement | null,
    models: readonly MessagesItem[],
  ) {
    for (const m of models) this.#seen.add(m);
  }

  /**
   * Reads out the messages not seen yet after the newest one of the data service seen, in order, each
   * with the words that `said` gives it (none for the user's own). `models` is the conversation oldest
   * first; messages still being sent from here come last and are passed over.
   */
  update(models: readonly MessagesItem[], said: (message: MessagesItem) => string): void {
    const fresh: MessagesItem[] = [];
    for (let i = models.length - 1; i >= 0; i--) {
      const m = models[i]!;
      if (!this.#seen.has(m)) fresh.push(m);
      else if (!m.isNew()) break;
    }
    if (fresh.length === 0) return;
    for (const m of fresh) this.#seen.add(m);
    const region = this.region();
    if (!region) return;
    const lines = fresh
      .reverse()
      .map(said)
      .filter((words) => words !== '')
      .slice(-KEPT);
    for (const words of lines) {
      const line = document.createElement('p');
      line.textContent = words;
      region.append(line);
    }
    while (region.childElementCount > KEPT) region.firstElementChild!.remove();
  }
}

/** What a screen reader says of a message that arrives: its sender and text; nothing of the user's own. */
export function arrivalWords(message: MessagesItem): string {
  const userid: unknown = message.get('userid');
  if (userid === App.user?.get('id')) return '';
  const name = firstName(selectedMatche()?.getUser(userid));
  const text = String(message.get('text') ?? '');
  return name ? tf('messages arrived', name, text) : text;
}
