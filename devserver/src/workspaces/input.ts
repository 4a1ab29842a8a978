import { badRequest, DevRequest } from '../http';

const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const MAX_TEXT = 2000;

export function object(body: unknown): Record<string, any> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request body must be a JSON object.');
  return body as Record<string, any>;
}

export function id(value: unknown, name: string): string {
  if ((typeof value !== 'string' && typeof value !== 'number') || !SAFE_ID.test(String(value))) {
    throw badRequest(`The field "${name}" must be an id.`, value === undefined ? 'missing_field' : 'invalid_field');
  }
  return String(value);
}

export function text(value: unknown, name: string, required = false): string | undefined {
  if (value === undefined || value === null) {
    if (required) throw badRequest(`The field "${name}" is required.`, 'missing_field');
    return undefined;
  }
  if (typeof value !== 'string' || value.length > MAX_TEXT) {
    throw badRequest(`The field "${name}" must be a text of at most ${MAX_TEXT} characters.`, 'invalid_field');
  }
  if (required && !value.trim()) throw badRequest(`The field "${name}" is required.`, 'missing_field');
  return value;
}

export function queryId(req: DevRequest, name: string): string {
  return id(req.query.get(name) ?? undefined, name);
}

export function idList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || !value.length || value.length > 500) {
    throw badRequest(`The field "${name}" must be a non-empty list.`, 'invalid_field');
  }
  return value.map((entry) => id(entry && typeof entry === 'object' ? (entry as any).id : entry, name));
}
