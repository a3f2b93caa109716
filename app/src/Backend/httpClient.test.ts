/*
 * Checks what leaves the app for each kind of request body, JSON, multipart and none, and the
 * headers that go with it. Fake services stand in for the platform, and their fetch records each
 * request instead of sending it, so most tests go through `call` and then read the recorded
 * address, method, headers or body. Tests that send install their own fakes first, because the
 * services are set globally.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { API, call } from './API_Request';
import { filePartFromPath } from './filePart';
import { buildMultipart, type MultipartValue } from './httpClient';
import { ShareManager } from './ShareManager';

/**
 * The `sent` list is handed out empty and fills as calls run, so read it only after awaiting the
 * call. Every request is answered with a valid JSON envelope of status 1.
 */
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
    // `JSON.stringify` alone would drop the undefined `a`; the replacer in `encodeBody` turns it
    // into null, so the key keeps its place between `z` and `m`.
    await call('e', { kind: 'json', value: { z: '1', a: undefined, m: 2 } });
    expect(sent[0]?.init.body).toBe('{"z":"1","a":null,"m":2}');
    expect(new Headers(sent[0]?.init.headers).get('content-type')).toBe('application/json');
  });

  it('multipart puts text fields first in map order, then one part per file, absent as empty text', async () => {
    const file = (name: string) => ({ filename: name, data: new Blob([name]) });
    // `image[]` comes first in the map yet lands after both text fields, because files are held
    // back until the loop over the fields ends. The empty list `none[]` adds no part at all,
    // unlike the undefined `remark`, which becomes empty text.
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

  it('files on the device are read into their parts when the request is sent', async () => {
    const { sent, services } = capture();
    await services.files.write('/external/quarlex7.wav', new Blob(['RIFF voice']));
    await services.files.write('/documents/a.jpg', new Blob(['photo a']));
    const audio = await filePartFromPath('/external/quarlex7.wav');
    const photo = await filePartFromPath('/documents/a.jpg');
    // Still only a path here: the bytes are read by `readFileParts` inside `send`.
    expect(audio.data).toEqual({ path: '/external/quarlex7.wav' });
    await call('e', {
      kind: 'multipart',
      fields: new Map<string, MultipartValue>([
        ['image[]', [photo]],
        ['audio', audio],
      ]),
    });
    const form = sent[0]?.init.body as FormData;
    const sentFiles = await Promise.all([...form.entries()].map(async ([k, v]) => [k, (v as File).name, await (v as File).text()]));
    expect(sentFiles).toEqual([
      ['image[]', 'a.jpg', 'photo a'],
      ['audio', 'quarlex7.wav', 'RIFF voice'],
    ]);
  });

  it('a device file gone by the time of sending fails the call without sending', async () => {
    const { sent, services } = capture();
    await services.files.write('/documents/a.jpg', new Blob(['photo a']));
    const photo = await filePartFromPath('/documents/a.jpg');
    // The part was built while the file existed, so the read fails only in `send`, before fetch is
    // reached. `call` answers that with status 0 instead of throwing.
    await services.files.delete('/documents/a.jpg');
    const reply = await call('e', { kind: 'multipart', fields: new Map<string, MultipartValue>([['image[]', [photo]]]) });
    expect(reply.status).toBe(0);
    expect(sent).toHaveLength(0);
    await expect(filePartFromPath('/documents/a.jpg')).rejects.toThrow('no file');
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
    // The blank password must go out as it is, not trimmed.
    await API.managerLoginAPI('9876543210', ' ');
    expect(sent[0]?.url).toBe('http://backend.test/webservices/api/manager_login');
    expect(sent[0]?.init.body).toBe('{"mobile":"9876543210","password":" ","token":null}');
    expect(new Headers(sent[0]?.init.headers).has('authorization')).toBe(false);
    await ShareManager.setSessionToken('tok');
    await call('other', { kind: 'none' });
    expect(new Headers(sent[1]?.init.headers).get('authorization')).toBe('Bearer tok');
  });
});
