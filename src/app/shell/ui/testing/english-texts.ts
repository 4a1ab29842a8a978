import { TranslateService } from '@ngx-translate/core';

interface NodeProcess {
  cwd(): string;
  getBuiltinModule(name: 'fs'): { readFileSync(path: string, encoding: 'utf8'): string };
}

/**
 * Gives the translation service the shipped English file, so templates show their real texts.
 * Tests only: it reads the file through Node, which the app's own build does not know.
 */
export function useEnglishTexts(translate: TranslateService): void {
  const node = (globalThis as unknown as { process: NodeProcess }).process;
  const text = node.getBuiltinModule('fs').readFileSync(`${node.cwd()}/src/assets/i18n/en.json`, 'utf8');
  translate.setTranslation('en', JSON.parse(text));
  translate.use('en');
}
