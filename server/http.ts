// What every request has in common: the JSON body parser, errors as JSON naming the field, one log
// line per request (method, route pattern, status, time; never a query, a header or a body).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const BODY_LIMIT = 64 * 1024;

export interface ErrorBody {
  error: string;
  message: string;
  field?: string;
}

export function sendError(
  reply: FastifyReply,
  status: number,
  message: string,
  field?: string,
): FastifyReply {
  const body: ErrorBody = { error: errorName(status), message };
  if (field !== undefined) body.field = field;
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

function errorName(status: number): string {
  switch (status) {
    case 400:
      return 'bad_request';
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'not_found';
    case 422:
      return 'unprocessable';
    default:
      return status >= 500 ? 'server_error' : 'error';
  }
}

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

/** The dotted name of the field that a schema error is about ("friends.0.facebook_id", "text"). */
export function fieldOf(issue: ValidationIssue, context: string | undefined): string {
  const parts = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    parts.push(issue.params.missingProperty);
  }
  return parts.length > 0 ? parts.join('.') : (context ?? 'body');
}

/**
 * Whether a parsed body holds a text (or a field name) with a lone surrogate, which cannot be stored as
 * sent: UTF-8 has no form for it. Walked without recursion, since a body may nest deeply.
 */
export function hasIllFormedText(body: unknown): boolean {
  const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
  const stack: unknown[] = [body];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'string') {
      if (lone.test(value)) return true;
    } else if (Array.isArray(value)) {
      for (const item of value) stack.push(item);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        if (lone.test(key)) return true;
        stack.push(item);
      }
    }
  }
  return false;
}

class IllFormedTextError extends Error {
  readonly code = 'ORVANE_ILL_FORMED_TEXT';
  readonly statusCode = 400;
}

export function installHttpConventions(app: FastifyInstance, log: (line: string) => void): void {
  // An empty body is no body (DELETE and GET requests may carry the JSON content type without one).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      parseJson(req, text, (error: Error | null, parsed?: unknown) => {
        if (!error && hasIllFormedText(parsed)) done(new IllFormedTextError('a text is not well formed'));
        else done(error, parsed);
      });
    },
  );

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation && error.validation.length > 0) {
      const issue = error.validation[0] as ValidationIssue;
      const field = fieldOf(issue, error.validationContext);
      const message = issue.keyword === 'required' ? 'is required' : (issue.message ?? 'is not valid');
      return sendError(reply, 400, `${field} ${message}`, field);
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendError(reply, 400, `body is larger than ${BODY_LIMIT / 1024} KiB`, 'body');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendError(reply, 400, 'body must be JSON (content type application/json)', 'body');
      case 'ORVANE_ILL_FORMED_TEXT':
        return sendError(reply, 400, 'body holds a text with a lone surrogate', 'body');
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return sendError(reply, 400, 'body is not valid JSON', 'body');
    }
    if (error instanceof SyntaxError || error.statusCode === 400) {
      return sendError(reply, 400, 'body is not valid JSON', 'body');
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500)
      log(`error ${request.method} ${request.routeOptions.url ?? '-'}: ${error.name}: ${error.message}`);
    return sendError(reply, status, status === 500 ? 'the service failed' : error.message);
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'no such record or address'));

  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? '(unmatched)';
    log(`${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });
}
