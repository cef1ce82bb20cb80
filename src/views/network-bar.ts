// The bar under the header that tells the user the data service cannot be reached, and that what they
// did waits to be sent; it goes once the outbox is empty. A write the service refused is told in a
// dialog, and the lists it touched are read again, so that the screen shows what the service holds.
import '../styles/network-bar.css';
import { html, nothing, render } from 'lit-html';
import { App } from '../app.ts';
import { endpoints } from '../endpoints.ts';
import { t } from '../i18n.ts';
import type { OutboxEntry, OutboxState } from '../outbox.ts';
import { outbox } from '../request.ts';
import { AlertMessageView } from './alert-message.ts';

/** The bar as it shows for a state of the outbox: nothing while the service is reached. */
export function networkBarTemplate(state: OutboxState) {
  if (!state.unreachable) return nothing;
  const key = state.recovering ? 'network sending' : 'network offline';
  return html`<div
    class="network-bar ${state.recovering ? 'network-bar-sending' : 'network-bar-offline'}"
    role="status"
    aria-live="polite"
  >
    <span class="network-bar-icon" aria-hidden="true"></span>
    <span class="network-bar-text">${t(key)}</span>
  </div>`;
}

const under = (url: string, base: string): boolean => url === base || url.startsWith(`${base}/`);

/**
 * After a refusal, the list that the write touched is read again. A message's own row says it was not
 * sent (a tap sends it again), so it has no dialog; the other writes are told in one.
 */
export function onWriteRefused(entry: OutboxEntry): void {
  const account = entry.account;
  if (entry.method === 'POST' && under(entry.url, `${endpoints.user(account)}/messages`)) return;
  AlertMessageView.message(t('network refused'));
  const orvane = App.OrvaneController;
  if (under(entry.url, endpoints.matches(account))) orvane?.refreshMatches(true);
  else if (under(entry.url, endpoints.matchesPlaces(account))) orvane?.refreshPlaces(true);
  else if (under(entry.url, endpoints.futureMatches(account))) App.futureMatches?.fetch();
}

let installed: (() => void) | undefined;

/** Draws the bar into its element whenever the outbox's state changes, and tells the refusals. */
export function installNetworkBar(element: HTMLElement | null = document.getElementById('networkBar')): void {
  installed?.();
  if (!element) return;
  const draw = (state: OutboxState): void => {
    element.classList.toggle('shown', state.unreachable);
    render(networkBarTemplate(state), element);
  };
  draw(outbox.state());
  const offState = outbox.onState(draw);
  const offRefused = outbox.onRefused((entry) => onWriteRefused(entry));
  installed = () => {
    offState();
    offRefused();
  };
}
