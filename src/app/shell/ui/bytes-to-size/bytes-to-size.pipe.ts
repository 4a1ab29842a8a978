import { Pipe, PipeTransform } from '@angular/core';

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** Writes a byte count with three significant digits: 1.54 KB, 12.3 MB. */
@Pipe({ name: 'bytesToSize', standalone: false })
export class BytesToSizePipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    if (value === 0 || value === '0' || value === '') return '0 Bytes';
    const bytes = Number(value);
    if (value === null || value === undefined || !Number.isFinite(bytes)) return '';

    let i = 0;
    while (i < UNITS.length - 1 && Math.abs(bytes) >= Math.pow(1000, i + 1)) i++;
    let text = (bytes / Math.pow(1000, i)).toPrecision(3);
    // 999.5 KB rounds to 1000 of the unit: carry into the next one
    if (Math.abs(Number(text)) >= 1000 && i < UNITS.length - 1) {
      i++;
      text = (bytes / Math.pow(1000, i)).toPrecision(3);
    }
    return `${text} ${UNITS[i]}`;
  }
}
