/*
 * Decides whether an HTTP reply can be used: status, content type, JSON syntax and envelope shape
 * are checked in that order, and the first check to fail logs its reason and yields the failure
 * envelope.
 */
import { debugLog } from '../platform/debugLog';
import { failureEnvelope, readRequestData, type RequestData } from '../Model/RequestData';
import type { HttpReply } from './httpClient';

export function isJsonContentType(contentType: string): boolean {
  // Parameters and case are removed first: `Application/JSON; charset=utf-8` becomes
  // `application/json`.
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** Turns a reply into an envelope: only HTTP 200 with a JSON envelope body counts. */
export function envelopeOf(reply: HttpReply): RequestData {
  if (reply.status !== 200) return fail(`HTTP ${reply.status}`);
  if (!isJsonContentType(reply.contentType)) return fail(`content type ${reply.contentType || 'none'}`);
  let body: unknown;
  try {
    // An empty body throws here too.
    body = JSON.parse(reply.text);
  } catch (e) {
    return fail(e);
  }
  return readRequestData(body) ?? fail('reply is not an envelope');
}

export function fail(error: unknown): RequestData {
  debugLog('error', error);
  return failureEnvelope();
}
