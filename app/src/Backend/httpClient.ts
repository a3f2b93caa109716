import { services } from '../platform/services';
import { isGatewayFailure, networkNotice } from './networkNotice';

/** A file on the device, read only when the request that carries it is sent. */
export interface DeviceFileRef {
  path: string;
}

export interface FilePart {
  /** The file's own name, sent as the part's file name. */
  filename: string;
  data: Blob | DeviceFileRef;
}

export type MultipartValue = string | FilePart | readonly FilePart[] | null | undefined;

export type RequestBody =
  { kind: 'json'; value: Record<string, unknown> } | { kind: 'multipart'; fields: ReadonlyMap<string, MultipartValue> } | { kind: 'none' };

export interface HttpReply {
  status: number;
  contentType: string;
  text: string;
}

function isFilePart(v: MultipartValue): v is FilePart {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'data' in v;
}

/** Text fields first in map order, then the file parts; a list of files is one part per file. */
export function buildMultipart(fields: ReadonlyMap<string, MultipartValue>): FormData {
  const form = new FormData();
  const files: [string, FilePart][] = [];
  for (const [key, value] of fields) {
    if (Array.isArray(value)) for (const f of value as readonly FilePart[]) files.push([key, f]);
    else if (isFilePart(value)) files.push([key, value]);
    else form.append(key, typeof value === 'string' ? value : '');
  }
  for (const [key, f] of files) {
    if (!(f.data instanceof Blob)) throw new Error(`the file ${f.filename} was not read before sending`);
    form.append(key, f.data, f.filename);
  }
  return form;
}

/** The fields with every device file read into its part, in place. Rejects when a file cannot be read. */
export async function readFileParts(fields: ReadonlyMap<string, MultipartValue>): Promise<Map<string, MultipartValue>> {
  const read = async (f: FilePart): Promise<FilePart> =>
    f.data instanceof Blob
      ? f
      : { filename: f.filename, data: new Blob([await services().files.read(f.data.path)], { type: 'application/octet-stream' }) };
  const out = new Map<string, MultipartValue>();
  for (const [key, value] of fields) {
    if (Array.isArray(value)) {
      const parts: FilePart[] = [];
      for (const f of value as readonly FilePart[]) parts.push(await read(f));
      out.set(key, parts);
    } else out.set(key, isFilePart(value) ? await read(value) : value);
  }
  return out;
}

export function encodeBody(body: RequestBody): { body?: BodyInit; headers: Record<string, string> } {
  switch (body.kind) {
    case 'json':
      return {
        body: JSON.stringify(body.value, (_k, v: unknown) => (v === undefined ? null : v)),
        headers: { 'Content-Type': 'application/json' },
      };
    case 'multipart':
      return { body: buildMultipart(body.fields), headers: {} };
    case 'none':
      return { headers: {} };
  }
}

/** The one HTTP client of the process: no base address, no extra settings, no time limits. */
class HttpClient {
  async send(method: 'GET' | 'POST', url: string, body: RequestBody, bearer?: string): Promise<HttpReply> {
    const ready: RequestBody = body.kind === 'multipart' ? { kind: 'multipart', fields: await readFileParts(body.fields) } : body;
    const encoded = encodeBody(ready);
    const headers: Record<string, string> = { Accept: 'application/json', ...encoded.headers };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    let reply: HttpReply;
    try {
      const res = await services().fetch(url, { method, headers, body: encoded.body });
      reply = { status: res.status, contentType: res.headers.get('content-type') ?? '', text: await res.text() };
    } catch (e) {
      networkNotice.transportFailed();
      throw e;
    }
    if (isGatewayFailure(reply.status)) networkNotice.transportFailed();
    else networkNotice.transportSucceeded();
    return reply;
  }
}

let client: HttpClient | undefined;

export function httpClient(): HttpClient {
  client ??= new HttpClient();
  return client;
}
