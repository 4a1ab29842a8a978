/*
 * Compares the shipped translation files with the English one, reading them straight from disk.
 * Each file is flattened into dotted keys, so nested groups can be compared as plain lists, and
 * then its keys, texts and parameters are checked against English. Adding a language means
 * extending both code lists below, and a new key has to go into every file.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from the working directory, so the tests have to be started in the project root.
 */
const folder = join(process.cwd(), 'src/assets/i18n');
const read = (code: string): Record<string, unknown> => JSON.parse(readFileSync(join(folder, `${code}.json`), 'utf8'));

/** Every leaf key as a dotted path, with its text. */
function leaves(tree: Record<string, unknown>, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    // Objects are walked with their key added to the prefix, so `{ login: { title: 'x' } }` yields
    // "login.title". Everything else is kept as a leaf, null included, and the string check below
    // then reports it.
    if (value && typeof value === 'object')
      for (const [k, v] of leaves(value as Record<string, unknown>, `${prefix}${key}.`)) out.set(k, v);
    else out.set(prefix + key, value);
  }
  return out;
}

/**
 * Sorted because a translation may put its parameters in another order; repeats are kept, so a
 * parameter used twice must appear twice.
 */
const placeholders = (text: unknown): string[] =>
  [...String(text).matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('language files', () => {
  const en = leaves(read('en'));

  it('ships exactly the expected codes', () => {
    const codes = readdirSync(folder)
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.replace('.json', ''))
      .sort();
    expect(codes).toEqual(['cn', 'de', 'en', 'es', 'fr', 'it', 'ja', 'jp', 'pl', 'tr', 'zh']);
  });

  it.each(['cn', 'de', 'es', 'fr', 'it', 'ja', 'jp', 'pl', 'tr', 'zh'])(
    '%s has exactly the English keys, each translated with the same parameters',
    (code) => {
      const file = leaves(read(code));
      expect([...file.keys()].sort()).toEqual([...en.keys()].sort());
      for (const [key, text] of file) {
        expect(typeof text, key).toBe('string');
        expect((text as string).length, key).toBeGreaterThan(0);
        expect(placeholders(text), key).toEqual(placeholders(en.get(key)));
      }
    },
  );

  it('keeps the twin files identical', () => {
    // Parsed content is compared, so spacing and key order may differ between twins.
    expect(read('jp')).toEqual(read('ja'));
    expect(read('cn')).toEqual(read('zh'));
  });

  it('carries the texts the screens rely on', () => {
    expect(en.get('date.yesterday_at')).toBe('Yesterday at {{time}}');
    expect(en.get('orbela.workspaces.author_shared_file')).toBe('{{ author }} shared a {{ type }} file.');
    expect(en.get('login.create_account_failed')).toMatch(/^Creating your account failed\./);
  });
});
