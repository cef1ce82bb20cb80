// The stream of a user's notifications (server-sent events), and the hooks that notice what deserves
// one among the answers of the other routes: a message stored, a like that made a match, a group-up
// that includes new friends. Registered in the signed-in scope, before the routes that it watches.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { recordId } from '../context.ts';
import { getPair } from '../cards.ts';
import { sessionUser } from '../auth.ts';
import { sendError } from '../http.ts';
import { ownedGroupMembers } from '../notifications.ts';

type Params = { uid: string; id?: string };

/** How long a client refused for too many open streams is asked to wait, in seconds. */
const RETRY_AFTER_S = 30;

interface Before {
  /** The card's pair was a match before this answer. */
  wasMatch?: boolean;
  /** The members of each of the user's group-ups before this store. */
  groups?: Map<number, Set<number>>;
}

declare module 'fastify' {
  interface FastifyRequest {
    notificationsBefore?: Before;
    /** The message posted was a repeat of one stored earlier (its Idempotency-Key was known). */
    messageRepeated?: boolean;
  }
}

const MESSAGE = 'POST /users/:uid/messages/:id';
const CARD = 'PUT /users/:uid/matchecontact/:id';
const PLACE_ROUTES = new Set(['POST /users/:uid/places', 'PUT /users/:uid/places/:id']);

function routeOf(request: FastifyRequest): string {
  return `${request.method} ${request.routeOptions.url ?? ''}`;
}

export function notificationRoutes(app: FastifyInstance, ctx: Context): void {
  const hub = ctx.notifications;

  app.addHook('preHandler', async (request) => {
    const route = routeOf(request);
    if (route === CARD) {
      const id = recordId((request.params as Params).id);
      const pair = id === undefined ? undefined : getPair(ctx.db, id);
      request.notificationsBefore = { wasMatch: pair?.validated_at != null };
    } else if (PLACE_ROUTES.has(route)) {
      request.notificationsBefore = { groups: ownedGroupMembers(ctx.db, request.userId) };
    }
  });

  // After the answer has gone out, so that the app has its own answer before anyone's notification.
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode !== 200) return;
    const route = routeOf(request);
    try {
      if (route === MESSAGE) {
        if (request.messageRepeated) return;
        const id = recordId((request.params as Params).id);
        if (id !== undefined) hub.messageStored(id, request.userId);
      } else if (route === CARD) {
        const id = recordId((request.params as Params).id);
        const pair = id === undefined ? undefined : getPair(ctx.db, id);
        if (pair && pair.validated_at !== null && request.notificationsBefore?.wasMatch === false)
          hub.matchMade(pair.id);
      } else if (PLACE_ROUTES.has(route)) {
        const before = request.notificationsBefore?.groups ?? new Map<number, Set<number>>();
        for (const [owner, members] of ownedGroupMembers(ctx.db, request.userId)) {
          const known = before.get(owner) ?? new Set<number>();
          const added = [...members].filter((m) => !known.has(m));
          if (added.length > 0) hub.invited(owner, added);
        }
      }
    } catch (error) {
      // A notification that could not be made never turns into a failure of the request that was answered.
      request.log.error({ err: error }, 'a notification could not be sent');
    }
  });

  // A HEAD asks what the stream would be without opening one: its headers, and no stream.
  app.head<{ Params: Params }>('/users/:uid/notifications', async (_request, reply) =>
    reply.code(200).header('content-type', 'text/event-stream').header('cache-control', 'no-store').send(),
  );

  app.get<{ Params: Params }>(
    '/users/:uid/notifications',
    { sse: { kind: 'only', heartbeat: true } },
    async (request, reply) => {
      const sse = reply.sse;
      const raw = reply.raw;
      const token = request.headers.authorization as string;
      const userId = request.userId;
      const unsubscribe = hub.subscribe(userId, {
        write: (text) => {
          sse.sendHeaders();
          raw.write(text);
        },
        backlog: () => raw.writableLength,
        // The stream lives as long as the session that opened it.
        live: () => sse.isConnected && sessionUser(ctx.db, token, ctx.now()) === userId,
        end: (abrupt) => {
          sse.close();
          if (abrupt) raw.destroy();
        },
      });
      if (!unsubscribe) {
        reply.header('retry-after', String(RETRY_AFTER_S));
        return sendError(reply, 503, 'the service holds too many notification streams: try again later');
      }
      sse.keepAlive();
      reply.header('Cache-Control', 'no-store');
      sse.onClose(unsubscribe);
      if (!sse.isConnected) unsubscribe();
      // The first event commits the answer at once: the app knows that the stream is open.
      await sse.send({ event: 'ready', data: {} });
      // A signed-in app listens: the demo plans the account's invitation and news of events.
      if (sse.isConnected) ctx.demo.streamOpened(userId);
    },
  );
}
