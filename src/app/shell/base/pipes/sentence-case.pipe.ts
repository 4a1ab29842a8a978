/*
 * Trims first, so the capital lands on the first visible character; null, undefined and blank text
 * give ''.
 */
import { Pipe, PipeTransform } from '@angular/core';

/** "  hELLO world " → "Hello world". */
@Pipe({ name: 'sentenceCase' })
export class SentenceCasePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    const text = (value ?? '').trim();
    return text ? text.charAt(0).toUpperCase() + text.slice(1).toLowerCase() : '';
  }
}
