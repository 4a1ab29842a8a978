import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TranslateService } from '@ngx-translate/core';

/** Gives the translation service the shipped English file, so templates show their real texts. */
export function useEnglishTexts(translate: TranslateService): void {
  const file = join(process.cwd(), 'src/assets/i18n/en.json');
  translate.setTranslation('en', JSON.parse(readFileSync(file, 'utf8')));
  translate.use('en');
}
