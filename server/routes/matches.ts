// Matches and their conversations.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { sql } from '../db.ts';
import { recordId } from '../context.ts';
import { sendError } from '../http.ts';
import { appendMessage, listMatches, messageRecord, readMessages, userMatch } from '../matches.ts';
import { messageBody, messagesQuery } from '../schemas.ts';

type Params = { uid: string };
type IdParams = { uid: string; id: string };

/** The most messages one read answers. */
const MAX_PAGE = 500;

/** The longest idempotency key kept. */
export const IDEMPOTENCY_KEY_MAX = 200;

/**
 * The "Idempotency-Key" header of a message: null when absent (the message is stored as always),
 * undefined when it is not a key (empty, too long, not visible ASCII, or given twice).
 */
export function idempotencyKey(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return null;
  if (typeof header !== 'string') return undefined;
  return header.length <= IDEMPOTENCY_KEY_MAX && /^[\x21-\x7e]+$/.test(header) ? header : undefined;
}

export function matchRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: Params }>('/users/:uid/matches', async (request) => listMatches(ctx.db, request.userId));

  app.delete<{ Params: IdParams }>('/users/:uid/matches/:id', async (request, reply) => {
    const id = recordId(request.params.id);
    const match = id === undefined ? undefined : userMatch(ctx.db, request.userId, id);
    if (!match) return sendError(reply, 404, 'no such match');
    // Unmatching ends the conversation for both sides; the two are not proposed to each other again.
    sql(ctx.db, 'UPDATE pairs SET deleted = 1 WHERE id = ?').run(match.pair.id);
    ctx.demo.forget(match.pair.id);
    return { id: match.pair.id };
  });

  app.get<{ Params: IdParams; Querystring: { first_message?: string; nb_messages?: string } }>(
    '/users/:uid/messages/:id',
    { schema: { querystring: messagesQuery } },
    async (request, reply) => {
      const id = recordId(request.params.id);
      const match = id === undefined ? undefined : userMatch(ctx.db, request.userId, id);
      if (!match) return sendError(reply, 404, 'no such match');
      const skip = Number(request.query.first_message ?? 0);
      const count = Math.min(Number(request.query.nb_messages ?? 100), MAX_PAGE);
      return readMessages(ctx.db, match.pair.id, request.userId, skip, count).map(messageRecord);
    },
  );

  app.post<{ Params: IdParams; Body: { text: string } }>(
    '/users/:uid/messages/:id',
    { schema: { body: messageBody } },
    async (request, reply) => {
      const key = idempotencyKey(request.headers['idempotency-key']);
      if (key === undefined) {
        return sendError(reply, 400, 'Idempotency-Key is not a key', 'Idempotency-Key');
      }
      const id = recordId(request.params.id);
      const match = id === undefined ? undefined : userMatch(ctx.db, request.userId, id);
      if (!match) return sendError(reply, 404, 'no such match');
      const message = appendMessage(ctx.db, match.pair.id, request.userId, request.body.text, ctx.now(), key);
      if (message.conflict) {
        return sendError(reply, 422, 'this Idempotency-Key was used for another message', 'Idempotency-Key');
      }
      // A repeat was answered already: the other side heard of it then, and is not told again.
      request.messageRepeated = message.repeated;
      if (!message.repeated) ctx.demo.messageArrived(match.pair, match.side, request.userId);
      return messageRecord(message);
    },
  );
}
