import { Pipe, PipeTransform } from '@angular/core';

/** Sorts a list in place by a date field, newest first. */
@Pipe({ name: 'orderByDate' })
export class OrderByDatePipe implements PipeTransform {
  transform<T extends Record<string, unknown>>(items: T[], property: string): T[] {
    if (!Array.isArray(items)) return items;
    for (const item of items) {
      if (!item || item[property] === undefined || item[property] === null) {
        throw new Error('Incorrect orderByDate property');
      }
    }
    return items.sort((a, b) => time(b[property]) - time(a[property]));
  }
}

function time(value: unknown): number {
  const ms = value instanceof Date ? value.getTime() : new Date(value as string | number).getTime();
  // An unreadable date sorts last rather than scrambling the order.
  return Number.isNaN(ms) ? -Infinity : ms;
}
