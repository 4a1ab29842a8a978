import { z } from 'zod';
import { badRequest, HttpError } from './http';

export { z };

/** How a type reads in a message to the person who sent it. */
const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

function fieldName(path: PropertyKey[]): string {
  return path.reduce<string>(
    (name, part) => (typeof part === 'number' ? `${name}[${part}]` : name ? `${name}.${String(part)}` : String(part)),
    '',
  );
}

function valueAt(input: unknown, path: PropertyKey[]): unknown {
  let value = input;
  for (const part of path) {
    if (!value || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[part];
  }
  return value;
}

/** One readable sentence for the first problem zod found, naming the field. */
function describe(issue: z.core.$ZodIssue, input: unknown): { error: string; message: string } {
  const path = issue.path;
  const subject = path.length ? `The field "${fieldName(path)}"` : 'The request body';
  const missing = path.length > 0 && valueAt(input, path) === undefined;
  if (missing && (issue.code === 'invalid_type' || issue.code === 'invalid_union')) {
    return { error: 'missing_field', message: `${subject} is required.` };
  }
  switch (issue.code) {
    case 'invalid_type': {
      const expected = path.length ? (TYPE_NAMES[issue.expected] ?? issue.expected) : 'a JSON object';
      return { error: path.length ? 'invalid_field' : 'bad_request', message: `${subject} must be ${expected}.` };
    }
    case 'unrecognized_keys':
      return {
        error: 'invalid_field',
        message: `The field "${fieldName([...path, issue.keys[0]])}" cannot be sent here.`,
      };
    default:
      // Our schemas word their messages as the end of the sentence; zod's own wording is not shown.
      return {
        error: 'invalid_field',
        message: `${subject} ${/^[a-z]/.test(issue.message) ? issue.message : 'is not valid.'}`,
      };
  }
}

/**
 * Checks a value against a route's schema and gives back what it read, typed; anything else
 * answers 400 with a sentence that names the field. Schemas word their own messages as the end
 * of "The field "x" ..." (e.g. "must be an id.").
 */
export function parseWith<S extends z.ZodType>(
  schema: S,
  input: unknown,
  refuse: (message: string, error: string) => HttpError = badRequest,
): z.output<S> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const { error, message } = describe(result.error.issues[0], input);
  throw refuse(message, error);
}

// ---- shapes several routes share ----

/** A JSON object; fields the route does not read pass through untouched. */
export const body = <T extends z.ZodRawShape>(shape: T) => z.looseObject(shape);

/** A text of at most `max` characters. */
export const text = (max = 2000) =>
  z.string({ error: 'must be a text.' }).max(max, { error: `must be a text of at most ${max} characters.` });

/** A text that is not blank. */
export const filled = (max = 2000) => text(max).refine((value) => value.trim() !== '', { error: 'is required.' });

/** A numeric id, sent as a number or as its digits; read as a number. */
export const numericId = z.union(
  [
    z.int().nonnegative({ error: 'must be an id.' }),
    z
      .string()
      .regex(/^[0-9]{1,12}$/)
      .transform(Number),
  ],
  { error: 'must be an id.' },
);

/** A numeric id, sent as a number or as its digits; read as its text. */
export const idText = z.union(
  [z.int().nonnegative({ error: 'must be an id.' }).transform(String), z.string().regex(/^[0-9]{1,12}$/)],
  { error: 'must be an id.' },
);

/** A number that is finite and not negative. */
export const amount = z.number({ error: 'must be a number.' }).nonnegative({ error: 'must not be negative.' });
