import { describe, expect, it } from 'vitest';
import { fakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { API, call } from './API_Request';
import { buildMultipart, type MultipartValue } from './httpClient';
import { ShareManager } from './ShareManager';

function capture() {
  const sent: { url: string; init: RequestInit }[] = [];
  const services = fakeServices({
    fetch: async (url, init) => {
      sent.push({ url: String(url), init: init ?? {} });
      return new Response('{"status":1}', { headers: { 'content-type': 'application/json' } });
    },
  });
  setServices(services);
  return { sent, services };
}

describe('request bodies', () => {
  it('a JSON object keeps the key order it is given and sends absent values as null', async () => {
    const { sent } = capture();
    await call('e', { kind: 'json', value: { z: '1', a: undefined, m: 2 } });
    expect(sent[0]?.init.body).toBe('{"z":"1","a":null,"m":2}');
    expect(new Headers(sent[0]?.init.headers).get('content-type')).toBe('application/json');
  });

  it('multipart puts text fields first in map order, then one part per file, absent as empty text', async () => {
    const file = (name: string) => ({ filename: name, data: new Blob([name]) });
    const fields = new Map<string, MultipartValue>([
      ['image[]', [file('a.jpg'), file('b.png')]],
      ['title', 'Boom'],
      ['audio', file('n.wav')],
      ['remark', undefined],
      ['none[]', []],
    ]);
    const entries = [...buildMultipart(fields).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]);
    expect(entries).toEqual([
      ['title', 'Boom'],
      ['remark', ''],
      ['image[]', 'a.jpg'],
      ['image[]', 'b.png'],
      ['audio', 'n.wav'],
    ]);
  });

  it('no body sends nothing, with the method asked for', async () => {
    const { sent } = capture();
    await call('list', { kind: 'none' }, 'GET');
    expect(sent[0]?.init.method).toBe('GET');
    expect(sent[0]?.init.body).toBeUndefined();
    expect(sent[0]?.url).toBe('http://backend.test/webservices/api/list');
  });

  it('login sends mobile, password and a null token; later calls carry the session token', async () => {
    const { sent } = capture();
    await API.managerLoginAPI('9876543210', ' ');
    expect(sent[0]?.url).toBe('http://backend.test/webservices/api/manager_login');
    expect(sent[0]?.init.body).toBe('{"mobile":"9876543210","password":" ","token":null}');
    expect(new Headers(sent[0]?.init.headers).has('authorization')).toBe(false);
    await ShareManager.setSessionToken('tok');
    await call('other', { kind: 'none' });
    expect(new Headers(sent[1]?.init.headers).get('authorization')).toBe('Bearer tok');
  });
});
