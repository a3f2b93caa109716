import { phoneEndpoints, phoneRows, type PhoneEndpointName, type PhoneReply } from '@crane/contract/phoneWire';
import type { z } from 'zod';
import { API_PREFIX } from './envelope.js';

// Each phone endpoint's reply as a JSON Schema, built from the contract's wire, for Fastify's fast
// serializer: the envelope's keys in order, then a row's keys in the contract's order. Every value
// sent is a text or null already, so the output is what JSON.stringify gives.

const text = { type: ['string', 'null'] } as const;

const rowSchema = (keys: readonly string[]) => ({
  type: 'object',
  properties: Object.fromEntries(keys.map((key) => [key, text])),
  additionalProperties: false,
});

function resultSchema(reply: PhoneReply) {
  if (reply === 'none') return { type: 'null' };
  if (reply === 'empty') return { type: ['array', 'null'], maxItems: 0 };
  return { type: ['array', 'null'], items: rowSchema(phoneRows[reply]) };
}

/** The envelope endpoint `name` answers with, beside the token where a sign-in sends one. */
export function envelopeSchema(name: PhoneEndpointName) {
  const endpoint = phoneEndpoints[name];
  return {
    type: 'object',
    properties: {
      status: { type: 'integer' },
      msg: { type: 'string' },
      result: resultSchema(endpoint.reply),
      ...('token' in endpoint ? { token: { type: 'string' } } : {}),
    },
  };
}

/** The address of phone endpoint `name`. */
export const phonePath = (name: PhoneEndpointName): string => `${API_PREFIX}${name}`;

type Response = { 200: ReturnType<typeof envelopeSchema> };

/** A phone route's schema: its reply's, and its body's (zod) where it takes JSON. */
export function phoneSchema(name: PhoneEndpointName): { response: Response };
export function phoneSchema<B extends z.ZodType>(name: PhoneEndpointName, body: B): { body: B; response: Response };
export function phoneSchema(name: PhoneEndpointName, body?: z.ZodType) {
  const response = { 200: envelopeSchema(name) };
  return body === undefined ? { response } : { body, response };
}
