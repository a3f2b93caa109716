import { services } from '../platform/services';

export interface FilePart {
  /** The file's own name, sent as the part's file name. */
  filename: string;
  data: Blob;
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
  for (const [key, f] of files) form.append(key, f.data, f.filename);
  return form;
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
    const encoded = encodeBody(body);
    const headers: Record<string, string> = { Accept: 'application/json', ...encoded.headers };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    const res = await services().fetch(url, { method, headers, body: encoded.body });
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', text: await res.text() };
  }
}

let client: HttpClient | undefined;

export function httpClient(): HttpClient {
  client ??= new HttpClient();
  return client;
}
