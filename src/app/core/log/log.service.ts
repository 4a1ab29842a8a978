import { Injectable } from '@angular/core';

export type LogLevel = 'info' | 'debug' | 'error' | 'warn';

/** Receives what an enabled log method is given; none is set, so nothing is written. */
export type LogSink = (level: LogLevel, args: unknown[]) => void;

@Injectable({ providedIn: 'root' })
export class LogService {
  static DEBUG = {
    LEVEL_1: false,
    LEVEL_2: false,
    LEVEL_3: false,
    LEVEL_4: false,
    LEVEL_5: false,
  };

  /** Where output would go; the app ships without one, whatever the switches say. */
  static sink: LogSink | null = null;

  info(...args: unknown[]): void {
    const d = LogService.DEBUG;
    if (d.LEVEL_5 || d.LEVEL_4) this._write('info', args);
  }

  debug(...args: unknown[]): void {
    const d = LogService.DEBUG;
    if (d.LEVEL_4 || d.LEVEL_3) this._write('debug', args);
  }

  error(...args: unknown[]): void {
    const d = LogService.DEBUG;
    if (d.LEVEL_4 || d.LEVEL_3 || d.LEVEL_2) this._write('error', args);
  }

  warn(...args: unknown[]): void {
    const d = LogService.DEBUG;
    if (d.LEVEL_4 || d.LEVEL_3 || d.LEVEL_1) this._write('warn', args);
  }

  private _write(level: LogLevel, args: unknown[]): void {
    LogService.sink?.(level, args);
  }
}
