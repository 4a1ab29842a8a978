/*
 * Replaces each run of white space with nothing; null and undefined give ''.
 */
import { Pipe, PipeTransform } from '@angular/core';

/** Drops all white space. */
@Pipe({ name: 'removeSpaces' })
export class RemoveSpacesPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return (value ?? '').replace(/\s+/g, '');
  }
}
