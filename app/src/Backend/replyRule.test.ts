/*
 * Feeds canned HTTP replies through `call` and checks the envelope that comes out, along with what
 * is logged. The table pairs a status code, content type and body with the expected result.
 * Refused replies and a failed request end in the same `failure` value, so the caller gets an
 * envelope and not an exception.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '../Model/RequestData';
import { setDebugSink } from '../platform/debugLog';
import { fakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { call } from './API_Request';

const failure = { status: 0, result: undefined, msg: FAILURE_MESSAGE };
let logged: string[];

function replyWith(status: number, contentType: string, body: string) {
  setServices(
    fakeServices({
      fetch: async () => new Response(body, { status, headers: contentType ? { 'content-type': contentType } : {} }),
    }),
  );
}

// The sink is set anew with an emptied list, so the counts below cover one test's lines only.
beforeEach(() => {
  logged = [];
  setDebugSink((line) => logged.push(line));
});

describe('reply rule', () => {
  // Absent fields are accepted and come out undefined, but a field of the wrong type spoils the
  // whole envelope: `{"msg":"m"}` passes, while `{"status":"1"}` becomes `failure`. The HTTP
  // status must be exactly 200, so 201 fails even with a good body.
  it.each([
    [
      'a full envelope',
      200,
      'application/json',
      '{"status":1,"msg":"ok","result":[{"a":"1"}]}',
      { status: 1, msg: 'ok', result: [{ a: '1' }] },
    ],
    ['only status', 200, 'application/json; charset=utf-8', '{"status":1}', { status: 1, msg: undefined, result: undefined }],
    ['a +json type', 200, 'application/problem+json', '{"status":0,"msg":"no"}', { status: 0, msg: 'no', result: undefined }],
    ['text/json', 200, 'text/json', '{"msg":"m"}', { status: undefined, msg: 'm', result: undefined }],
    ['HTTP 201', 201, 'application/json', '{"status":1}', failure],
    ['HTTP 500', 500, 'application/json', '{"status":1}', failure],
    ['an HTML content type', 200, 'text/html', '{"status":1}', failure],
    ['no content type', 200, '', '{"status":1}', failure],
    ['status as text', 200, 'application/json', '{"status":"1"}', failure],
    ['status as a fraction', 200, 'application/json', '{"status":1.5}', failure],
    ['msg as a number', 200, 'application/json', '{"status":1,"msg":5}', failure],
    ['a JSON array', 200, 'application/json', '[{"status":1}]', failure],
    ['an empty body', 200, 'application/json', '', failure],
    ['not JSON', 200, 'application/json', '<html>', failure],
  ])('%s', async (_name, status, type, body, expected) => {
    replyWith(status, type, body);
    expect(await call('x', { kind: 'none' })).toEqual(expected);
  });

  it('a network error gives the failure envelope and one log line', async () => {
    setServices(fakeServices({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) }));
    expect(await call('x', { kind: 'none' })).toEqual(failure);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('error');
  });

  it('a failed reply writes one log line', async () => {
    replyWith(404, 'text/html', 'nope');
    await call('x', { kind: 'none' });
    // The status is tested before the content type, so the line names the 404 and not `text/html`.
    expect(logged).toEqual(['error HTTP 404']);
  });
});
