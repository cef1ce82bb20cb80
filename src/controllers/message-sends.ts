// Where each message typed in the app stands with the data service, and the idempotency key that every
// send of it carries, so that the service stores it once however often it is sent.
import type { MessagesItem } from '../models/messages.ts';

/**
 * Where a message typed in the app stands with the data service: on its way, waiting in the outbox for
 * the network (it goes by itself), or refused by the service (a tap sends it again).
 */
export type SendState = 'sending' | 'waiting' | 'failed';

interface LocalSend {
  state: SendState;
  /** When the user tapped Send (or resend): the time shown until the service gives its own. */
  sentAt: Date;
}

// Kept beside the message, never in its fields: the fields are what the data service receives.
export const localSends = new WeakMap<MessagesItem, LocalSend>();
export const idempotencyKeys = new WeakMap<MessagesItem, string>();

/** The header that lets the data service recognise a message sent again. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A random id of 128 bits, as text. */
export function randomKey(): string {
  const c = globalThis.crypto as Crypto | undefined;
  // randomUUID exists only on secure pages; getRandomValues everywhere the Web Crypto API does.
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The idempotency key of a message typed here, made when it was created and kept for every resend. */
export function idempotencyKeyOf(message: MessagesItem): string | undefined {
  return idempotencyKeys.get(message);
}

/** The sending state of a message typed here, or nothing once the data service holds it. */
export function sendStateOf(message: MessagesItem): LocalSend | undefined {
  return localSends.get(message);
}
