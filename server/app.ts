// The local data service: every endpoint the app calls, the Graph stand-in, and the built app at "/".
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifySSE from '@fastify/sse';
import { existsSync } from 'node:fs';
import { openDatabase } from './db.ts';
import { sessionGuard } from './auth.ts';
import { createDemo } from './demo.ts';
import { graphRoutes } from './graph.ts';
import { BODY_LIMIT, installHttpConventions } from './http.ts';
import { isSeeded, refreshDemoDates, seed } from './seed.ts';
import { DEFAULT_SETTINGS, type Settings } from './settings.ts';
import type { Context } from './context.ts';
import { sessionRoutes } from './routes/session.ts';
import { userRoutes } from './routes/user.ts';
import { placeRoutes } from './routes/places.ts';
import { matchRoutes } from './routes/matches.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { createNotifications } from './notifications.ts';
import { PICTURE_FORMAT } from './schemas.ts';
import { isPictureAddress } from '../src/helpers/safe-url.ts';

export interface ServerOptions extends Partial<Settings> {
  /** The clock, in milliseconds since 1970 (tests move it). */
  now?: () => number;
  /** Where the request log lines go; the console by default. */
  log?: (line: string) => void;
}

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Orvane</title>
<p style="font-family:sans-serif">The app is not built yet: run <code>npm run build</code>, then reload.</p>`;

/** Builds the service (database open and migrated, demo seeded on first start) without listening. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...definedOnly(options) };
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(settings.dbPath);
  if (settings.demo) {
    if (!isSeeded(db)) seed(db, now());
    else refreshDemoDates(db, now());
  }
  const notifications = createNotifications(db, {
    perUser: settings.streamsPerUser,
    max: settings.streamsMax,
    heartbeatMs: settings.heartbeatMs,
  });
  const demo = createDemo(
    db,
    {
      enabled: settings.demo,
      replyMs: settings.demoReplyMs,
      invitationMs: settings.demoInvitationMs,
      eventsMs: settings.demoEventsMs,
      log,
    },
    now,
    notifications,
  );
  const ctx: Context = { db, settings, now, demo, notifications };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as they are sent: no silent conversion of a number into a text.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
        formats: { [PICTURE_FORMAT]: isPictureAddress },
      },
    },
  });
  installHttpConventions(app, log);
  app.decorateRequest('userId', 0);
  await app.register(fastifySSE, { heartbeatInterval: settings.heartbeatMs });

  sessionRoutes(app, ctx);
  await app.register(async (scope) => {
    scope.addHook('onRequest', sessionGuard(db, now));
    // Before the routes whose answers it watches.
    notificationRoutes(scope, ctx);
    userRoutes(scope, ctx);
    placeRoutes(scope, ctx);
    matchRoutes(scope, ctx);
  });
  graphRoutes(app, db);

  if (settings.distDir !== '') {
    if (existsSync(settings.distDir)) {
      await app.register(fastifyStatic, { root: settings.distDir, prefix: '/', wildcard: true });
    } else {
      log(`the app folder ${settings.distDir} does not exist: "/" explains how to build it`);
      app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
    }
  }

  // Open streams would keep the server from closing: they end first.
  app.addHook('preClose', async () => notifications.close());
  app.addHook('onClose', async () => {
    demo.close();
    db.close();
  });
  return app;
}

function definedOnly(options: ServerOptions): Partial<Settings> {
  const out: Partial<Settings> = {};
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    if (options[key] !== undefined) (out as Record<string, unknown>)[key] = options[key];
  }
  return out;
}
