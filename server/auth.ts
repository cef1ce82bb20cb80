// Sessions: random tokens handed to the app once, kept only as SHA-256 hashes, valid for a set time.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Db } from './db.ts';
import { sendError } from './http.ts';

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the user and returns its token (256 random bits); expired sessions are dropped. */
export function openSession(db: Db, userId: number, ttlSeconds: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
    sql(db, 'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      hash(token),
      userId,
      now + ttlSeconds * 1000,
    );
  })();
  return token;
}

/** The user id of a live session token, or undefined. */
export function sessionUser(db: Db, token: string, now: number): number | undefined {
  const row = sql(db, 'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(hash(token)) as
    { user_id: number; expires_at: number } | undefined;
  return row && row.expires_at > now ? row.user_id : undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the session check of the "/users/{uid}" paths. */
    userId: number;
  }
}

/** The session check of every "/users/{uid}" path: a live token of that same user, else 401. */
export function sessionGuard(db: Db, now: () => number) {
  return async function requireSession(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | void> {
    const token = request.headers.authorization;
    const uid = (request.params as { uid?: string }).uid ?? '';
    const userId = typeof token === 'string' && token !== '' ? sessionUser(db, token, now()) : undefined;
    if (userId === undefined || String(userId) !== uid) {
      return sendError(reply, 401, 'a live session of this user is needed');
    }
    request.userId = userId;
  };
}
