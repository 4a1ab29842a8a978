/*
 * Checks the date and byte size pipes, first by calling transform directly and then from a
 * template that gets them through SharedModule. The date cases run with a fixed clock and the
 * Berlin time zone, because the pipe reads local time and compares days with now. Most cases are
 * table rows that pair the input with the exact text wanted.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BytesToSizePipe } from '../bytes-to-size/bytes-to-size.pipe';
import { uiTestProviders } from '../testing/ui-test-kit';
import { SharedModule } from '../../shared/shared.module';
import { Timestamp } from '../../../core/platform/document-store';
import { DatePipe, normalizeLang } from './date.pipe';

vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

const savedTz = process.env['TZ'];

describe('date pipe', () => {
  let pipe: DatePipe;
  let translate: TranslateService;

  beforeAll(() => {
    // The expected texts hold only in this zone, which is one hour ahead of UTC in December.
    process.env['TZ'] = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env['TZ'] = savedTz;
    vi.useRealTimers();
  });

  beforeEach(() => {
    // Only Date is faked, so real timers keep running while now stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Monday 21 Dec 2026, 18:00 in Berlin
    vi.setSystemTime(new Date('2026-12-21T18:00:00+01:00'));
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    // These are the two texts the pipe looks up; the other words come from the dayjs locales.
    translate.setTranslation('en', {
      date: { not_passed: 'Date not passed.', yesterday_at: 'Yesterday at {{time}}' },
    });
    translate.use('en');
    pipe = new DatePipe(translate);
  });

  it('writes each form in English', () => {
    // Each row holds a name, the arguments of transform and the text wanted. The serialised
    // timestamp is 23:30 UTC on the 21st, which is 00:30 on the 22nd in Berlin. In the row with
    // the UTC−5 flag, 10:00 is read as a wall clock five hours behind UTC, so it means 15:00 UTC
    // and prints as 16:00.
    const cases: [string, unknown[], string][] = [
      ['absent value', [undefined], 'Date not passed.'],
      ['zero', [0], 'Date not passed.'],
      ['ISO date is local midnight', ['2026-12-21'], 'Dec 21, 2026'],
      ['day-month-year text', ['21-Dec-2026'], 'Dec 21, 2026'],
      ['today, relative', [new Date('2026-12-21T15:05:00+01:00'), 'MMM Do [at] hh:mm', true], '3:05 PM'],
      [
        'yesterday, relative',
        [new Date('2026-12-20T09:30:00+01:00'), 'MMM Do [at] hh:mm', true],
        'Yesterday at 9:30 AM',
      ],
      [
        'two days ago, relative',
        [new Date('2026-12-19T15:05:00+01:00'), 'MMM Do [at] hh:mm', true],
        'Dec 19th at 03:05',
      ],
      ['pm pattern', [new Date('2026-12-01T15:05:00+01:00'), 'MMM Do [at] h:mma'], 'Dec 1st at 3:05pm'],
      [
        'a store time as written on this phone',
        [Timestamp.fromDate(new Date('2026-12-21T15:05:00+01:00')), 'MMM Do [at] hh:mm', true],
        '3:05 PM',
      ],
      [
        'serialised timestamp',
        [{ _seconds: Date.parse('2026-12-21T23:30:00Z') / 1000, _nanoseconds: 5 }],
        'Dec 22, 2026',
      ],
      ['milliseconds', [Date.parse('2026-03-02T12:00:00Z')], 'Mar 2, 2026'],
      ['from now', [new Date('2026-12-18T18:00:00+01:00'), 'll', false, false, true], '3 days ago'],
      ['UTC−5 keeps the wall clock', ['2026-12-01T10:00:00', 'HH:mm', false, true], '16:00'],
    ];
    for (const [name, args, want] of cases) {
      // The name sits on both sides of the comparison so that a failure tells which row broke.
      expect([name, (pipe.transform as (...a: unknown[]) => unknown)(...args)]).toEqual([name, want]);
    }
  });

  it('writes dates in the current language and maps the app codes', () => {
    // No German texts are loaded, since an absolute date needs only the dayjs locale.
    translate.use('de');
    expect(pipe.transform('2026-12-21')).toBe('21. Dez. 2026');
    translate.use('jp');
    expect(pipe.transform('2026-12-21')).toBe('2026年12月21日');
    // Two app codes can share a locale, case does not matter, and a code outside the table such as
    // pt falls back to English.
    const table: [string, string][] = [
      ['cn', 'zh-cn'],
      ['zh', 'zh-cn'],
      ['jp', 'ja'],
      ['JA', 'ja'],
      ['pt', 'en'],
      ['', 'en'],
    ];
    for (const [code, locale] of table) expect([code, normalizeLang(code)]).toEqual([code, locale]);
  });
});

describe('bytesToSize pipe', () => {
  const pipe = new BytesToSizePipe();

  it('writes three significant digits and carries to the next unit', () => {
    // The rows around 999,500 pin the carry: 999.499 KB rounds to 999 and stays, while 999.5 KB
    // rounds to 1000 and becomes 1.00 MB. The same happens at 999,999,999, which moves from MB to
    // GB.
    const cases: [number | string, string][] = [
      [0, '0 Bytes'],
      ['0', '0 Bytes'],
      [1, '1.00 Bytes'],
      [999, '999 Bytes'],
      [1000, '1.00 KB'],
      [1536, '1.54 KB'],
      ['1536', '1.54 KB'],
      [12_300_000, '12.3 MB'],
      [5_000_000_000, '5.00 GB'],
      [999_499, '999 KB'],
      [999_500, '1.00 MB'],
      [999_999, '1.00 MB'],
      [1_000_000, '1.00 MB'],
      [999_999_999, '1.00 GB'],
    ];
    for (const [value, want] of cases) expect([value, pipe.transform(value)]).toEqual([value, want]);
  });
});

@Component({ standalone: false, template: `{{ '21-Dec-2026' | date }} {{ 1536 | bytesToSize }}` })
class PipeHostComponent {}

/**
 * SharedModule is the only import, so the template fails to render as expected if that module
 * stops exporting either pipe.
 */
@NgModule({ declarations: [PipeHostComponent], imports: [SharedModule] })
class PipeHostModule {}

describe('pipes through SharedModule', () => {
  it('gives templates our "date" in place of the framework one', () => {
    TestBed.configureTestingModule({
      imports: [PipeHostModule],
      providers: [provideTranslateService(), ...uiTestProviders()],
    });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(PipeHostComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('Dec 21, 2026 1.54 KB');
  });
});
