import { badRequest, DevRequest } from '../http';
import { z } from '../schema';

const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const MAX_TEXT = 2000;

export function id(value: unknown, name: string): string {
  if ((typeof value !== 'string' && typeof value !== 'number') || !SAFE_ID.test(String(value))) {
    throw badRequest(`The field "${name}" must be an id.`, value === undefined ? 'missing_field' : 'invalid_field');
  }
  return String(value);
}

export function queryId(req: DevRequest, name: string): string {
  return id(req.query.get(name) ?? undefined, name);
}

/** An id of the workspace stores, sent as text or a number; read as text. */
export const idField = z
  .union([z.string(), z.number().transform(String)], { error: 'must be an id.' })
  .refine((value) => SAFE_ID.test(value), { error: 'must be an id.' });

/** A list of ids, or of records with an id, as the file screens send them. */
export const idListField = z
  .array(z.union([idField, z.looseObject({ id: idField }).transform((entry) => entry.id)]), {
    error: 'must be a non-empty list.',
  })
  .min(1, { error: 'must be a non-empty list.' })
  .max(500, { error: 'must be a non-empty list.' });

/** A text of at most MAX_TEXT characters, or nothing. */
export const textField = z
  .string({ error: `must be a text of at most ${MAX_TEXT} characters.` })
  .max(MAX_TEXT, { error: `must be a text of at most ${MAX_TEXT} characters.` })
  .nullish()
  .transform((value) => value ?? undefined);

/** A text that is sent and not blank. */
export const requiredTextField = z
  .string({ error: `must be a text of at most ${MAX_TEXT} characters.` })
  .max(MAX_TEXT, { error: `must be a text of at most ${MAX_TEXT} characters.` })
  .refine((value) => value.trim() !== '', { error: 'is required.' });

/** A folder, a link or an id that is checked where it is looked up; its type is checked here. */
export const referenceField = z
  .union([z.string().max(64), z.number(), z.null()], { error: 'must be an id.' })
  .optional();
