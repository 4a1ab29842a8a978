/*
 * Checks which log methods reach the sink under which switch, and that the console stays
 * untouched. Switches and sink are static and so shared by all tests, which is why they are
 * restored after each one.
 */
import { LogService } from './log.service';

describe('LogService', () => {
  // A copy, since the tests change the `DEBUG` object itself and a mere reference would change
  // with it.
  const saved = { ...LogService.DEBUG };
  afterEach(() => {
    Object.assign(LogService.DEBUG, saved);
    LogService.sink = null;
    vi.restoreAllMocks();
  });

  it('writes nothing to the console, whatever the switches', () => {
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    const log = new LogService();
    for (const on of [false, true]) {
      for (const level of Object.keys(LogService.DEBUG) as (keyof typeof LogService.DEBUG)[]) {
        LogService.DEBUG[level] = on;
      }
      log.info('a', 1);
      log.debug({ b: 2 });
      log.warn('c');
      log.error(new Error('d'));
    }
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['LEVEL_1', ['warn']],
    ['LEVEL_2', ['error']],
    ['LEVEL_3', ['debug', 'error', 'warn']],
    ['LEVEL_4', ['info', 'debug', 'error', 'warn']],
    ['LEVEL_5', ['info']],
  ] as const)('with only %s on, a sink receives %j', (level, expected) => {
    const got: string[] = [];
    LogService.sink = (l) => got.push(l);
    // The only switch on, as the others start off. Results follow the call order below: LEVEL_3
    // skips info and gives debug, error, warn.
    LogService.DEBUG[level] = true;
    const log = new LogService();
    log.info();
    log.debug();
    log.error();
    log.warn();
    expect(got).toEqual(expected);
  });

  it('starts with every switch off', () => {
    // Holds after the tests above only because `afterEach` puts the saved values back.
    expect(Object.values(LogService.DEBUG)).toEqual([false, false, false, false, false]);
  });
});
