/** A stand-in backend for screen and store tests: canned replies by endpoint, every request kept. */
export interface SentRequest {
  endpoint: string;
  url: string;
  method: string | undefined;
  body: BodyInit | null | undefined;
}

type Responder = (sent: SentRequest) => unknown;
type Reply = Responder | Record<string, unknown>;

export type FakeBackend = ReturnType<typeof fakeBackend>;

export function fakeBackend() {
  const replies = new Map<string, Reply>();
  let fallback: Reply = { status: 0, msg: 'unknown' };
  const sent: SentRequest[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = String(input);
    const endpoint = url.split('/webservices/api/')[1] ?? url;
    const request = { endpoint, url, method: init?.method, body: init?.body };
    sent.push(request);
    const reply = replies.get(endpoint) ?? fallback;
    const body = typeof reply === 'function' ? await reply(request) : reply;
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  };
  return {
    fetch,
    sent,
    reply(endpoint: string, value: Reply) {
      replies.set(endpoint, value);
    },
    /** The reply of every endpoint given none of its own. */
    otherwise(value: Reply) {
      fallback = value;
    },
    to(endpoint: string): SentRequest[] {
      return sent.filter((r) => r.endpoint === endpoint);
    },
    json(r: SentRequest | undefined): unknown {
      return typeof r?.body === 'string' ? JSON.parse(r.body) : undefined;
    },
  };
}

/** The fields of a multipart body in order; files by name. */
export function formEntries(body: BodyInit | null | undefined): [string, string][] {
  if (!(body instanceof FormData)) throw new Error('not a multipart body');
  return [...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`]);
}

export const ok = (result: unknown, msg = 'ok') => ({ status: 1, msg, result });
