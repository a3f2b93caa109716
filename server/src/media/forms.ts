import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import type { Checked } from '../protocol/checked.js';
import { MB, type FileRule, type StagedFile, type UploadBatch } from './uploads.js';

// Reads a multipart form with file uploads part by part: text fields into a map, files through an
// UploadBatch onto disk. Refusals are collected, not thrown, so the whole request is read and the
// reply can say what was wrong; only a broken or aborted request ends the reading early.

export interface FileField {
  rule: FileRule;
  max: number;
  /** The refusal when more than `max` files come under this name. */
  tooMany: string;
}

export interface FormRules {
  files: Readonly<Record<string, FileField>>;
  /**
   * Judges the text fields; a text is a refusal. Runs once the whole form has arrived, so the fields
   * may come before or after the files.
   */
  check: (fields: ReadonlyMap<string, string>) => Promise<string | undefined>;
}

export interface ReceivedForm {
  fields: Map<string, string>;
  files: Map<string, StagedFile[]>;
  refusal: string | undefined;
}

/** Refusals for requests that break the form's limits or arrive broken, fit to show the user. */
export const formMessages = {
  notMultipart: 'Send the form as multipart/form-data',
  tooManyParts: 'Too many fields or files in the form',
  broken: 'The upload was incomplete. Please try again',
  fieldTooLong: (name: string) => `${name} is too long`,
  twice: (name: string) => `${name} is given more than once`,
  unexpectedFile: (name: string) => `Unexpected file under ${name}`,
  fileAsText: (name: string) => `${name} must be sent as a file`,
} as const;

const FIELD_BYTES = 64 * 1024;

async function drain(stream: Readable): Promise<void> {
  for await (const _chunk of stream) {
    // discarded
  }
}

/** Error codes of the multipart reader that mean the form broke its limits. */
const limitCodes = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

/** What to tell the user about an error thrown while reading a form, or undefined when it is not the request's fault. */
export function formErrorMessage(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && limitCodes.has(code)) return formMessages.tooManyParts;
  if (code === 'FST_PROTO_VIOLATION' || code === 'FST_INVALID_JSON_FIELD_ERROR') return formMessages.broken;
  if (code === 'FST_MP_PREMATURE_CLOSE' || code === 'ERR_STREAM_PREMATURE_CLOSE') return formMessages.broken;
  // Malformed multipart bodies surface as the parser's plain errors.
  if (error instanceof Error && /multipart|part terminated|unexpected end/i.test(error.message)) return formMessages.broken;
  return undefined;
}

export async function receiveForm(request: FastifyRequest, batch: UploadBatch, rules: FormRules): Promise<ReceivedForm> {
  const fileRules = Object.values(rules.files);
  const maxFiles = fileRules.reduce((sum, f) => sum + f.max, 0);
  const maxFileBytes = Math.max(...fileRules.map((f) => f.rule.maxBytes));
  // Everything the form may hold, plus room for one refused file of each kind and the fields.
  const maxBody = fileRules.reduce((sum, f) => sum + (f.max + 1) * f.rule.maxBytes, 0) + 2 * MB;

  let received = 0;
  let counting = false;
  const countBytes = (chunk: Buffer) => {
    received += chunk.length;
    // Past any honest form: stop reading instead of draining without end.
    if (received > maxBody) request.raw.destroy();
  };

  const fields = new Map<string, string>();
  const files = new Map<string, StagedFile[]>();
  let refusal: string | undefined;

  const options = {
    limits: {
      fieldNameSize: 100,
      fieldSize: FIELD_BYTES,
      fields: 30,
      // One more than the form may keep, so too many is refused politely; beyond that the reader stops.
      files: maxFiles + 1,
      parts: maxFiles + 31,
      // The reader's own cut-off lies past each rule's own, which counts the bytes itself.
      fileSize: maxFileBytes + 1,
      headerPairs: 100,
    },
    throwFileSizeLimit: false,
  };

  try {
    for await (const part of request.parts(options)) {
      if (!counting) {
        // Only now: the reader is attached, so this listener takes nothing away from it.
        counting = true;
        request.raw.on('data', countBytes);
      }
      if (part.type === 'field') {
        const name = part.fieldname;
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        if (part.fieldnameTruncated || part.valueTruncated) refusal ??= formMessages.fieldTooLong(name);
        else if (Object.hasOwn(rules.files, name)) {
          // An empty text under a file's name stands for no file.
          if (value !== '') refusal ??= formMessages.fileAsText(name);
        } else if (fields.has(name)) refusal ??= formMessages.twice(name);
        else fields.set(name, value);
        continue;
      }

      const field = Object.hasOwn(rules.files, part.fieldname) ? rules.files[part.fieldname] : undefined;
      const kept = files.get(part.fieldname) ?? [];
      if (!field) refusal ??= formMessages.unexpectedFile(part.fieldname);
      else if (kept.length >= field.max) refusal ??= field.tooMany;
      if (refusal || !field) {
        await drain(part.file);
        continue;
      }
      const staged = await batch.stage(part.file, field.rule);
      if (!staged.ok) {
        refusal = staged.reason;
        continue;
      }
      kept.push(staged.file);
      files.set(part.fieldname, kept);
    }
    refusal ??= await rules.check(fields);
  } finally {
    request.raw.off('data', countBytes);
  }
  return { fields, files, refusal };
}

export type FormOutcome<T> = { ok: true; value: T; files: Map<string, StagedFile[]> } | { ok: false; msg: string };

/**
 * Reads a form whose text fields `accept` turns into a value or a refusal; a broken request is a
 * refusal too. On a refusal the caller still discards the batch.
 */
export async function receiveAccepted<T>(
  request: FastifyRequest,
  batch: UploadBatch,
  files: FormRules['files'],
  accept: (fields: ReadonlyMap<string, string>) => Promise<Checked<T>>,
): Promise<FormOutcome<T>> {
  if (!request.isMultipart()) return { ok: false, msg: formMessages.notMultipart };
  let accepted: { value: T } | undefined;
  let form: ReceivedForm;
  try {
    form = await receiveForm(request, batch, {
      files,
      check: async (fields) => {
        const outcome = await accept(fields);
        accepted = outcome.ok ? { value: outcome.value } : undefined;
        return outcome.ok ? undefined : outcome.msg;
      },
    });
  } catch (error) {
    const msg = formErrorMessage(error);
    if (msg === undefined) throw error;
    return { ok: false, msg };
  }
  if (form.refusal !== undefined) return { ok: false, msg: form.refusal };
  if (!accepted) throw new Error('a form without a refusal was not accepted');
  return { ok: true, value: accepted.value, files: form.files };
}
