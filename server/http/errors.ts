import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isStorageError, STORAGE_FULL_STATUS, storageFullReply } from './unavailable.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Fields merged into this route's { status: "bad_request" } reply (e.g. { logout: false }). */
    badRequestReply?: Readonly<Record<string, unknown>>;
  }
}

export const API_PREFIX = '/api/';

export function isApiPath(url: string): boolean {
  return url.startsWith(API_PREFIX);
}

/** A clear, short text for a client error; never internals or a stack. */
export function describeClientError(error: FastifyError): string {
  const first = error.validation?.[0];
  if (first) {
    if (first.keyword === 'required') {
      return `Missing field "${String((first.params as { missingProperty?: string }).missingProperty ?? '')}".`;
    }
    const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
    return field ? `Field "${field}" has a wrong type or value.` : 'The body must be a JSON object.';
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return 'The body must be JSON, sent with the content type application/json.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The body is empty; a JSON object is expected.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The body is not valid JSON.';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The content length does not match the body.';
    case 'FST_FILES_LIMIT':
      return 'Too many files: the form holds more files than the server accepts.';
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return 'Too many fields: the form holds more fields than the server accepts.';
    default:
      return error instanceof SyntaxError ? 'The body is not valid JSON.' : 'The request is malformed.';
  }
}

function statusWord(code: number): string {
  if (code === 404) return 'not_found';
  if (code === 403) return 'forbidden';
  if (code === 405) return 'not_found';
  return 'bad_request';
}

/** Multipart count limits: the parser reports them as 413, but the form is malformed, not too large. */
const FORM_COUNT_LIMITS = new Set(['FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT']);

/**
 * The one error handler. API routes answer client errors with HTTP 200 and a status word
 * (the app reads the word; a non-2xx answer would make it retry); an oversized body is a 413;
 * anything unexpected is a 500 { status: "error" }, logged here and never shown to the client.
 */
export function handleError(this: unknown, error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  let code = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (FORM_COUNT_LIMITS.has(error.code)) code = 400;
  if (code === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return reply.code(413).send({ status: 'too_large', message: 'The request body is larger than the server accepts.' });
  }
  if (code >= 400 && code < 500) {
    if (isApiPath(request.url)) {
      const extra = request.routeOptions.config?.badRequestReply ?? {};
      return reply.code(200).send({ ...extra, status: 'bad_request', message: describeClientError(error) });
    }
    return reply.code(code).send({ status: statusWord(code) });
  }
  if (isStorageError(error)) {
    request.log.error({ code: error.code }, 'storage takes no more writes');
    return reply.code(STORAGE_FULL_STATUS).send(storageFullReply(request.server, request));
  }
  request.log.error({ err: error }, 'unexpected error');
  return reply.code(500).send({ status: 'error' });
}

/** Answer of every unknown API path, whatever the method. */
export function sendApiNotFound(reply: FastifyReply) {
  return reply.code(404).send({ status: 'not_found' });
}
