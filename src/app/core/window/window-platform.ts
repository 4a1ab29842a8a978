/**
 * Browser facts, all optional, and the timer callback shared by window services.
 */
export interface WindowNavigator {
  language?: string;
  userAgent?: string;
}

export interface WindowLocation {
  host?: string;
}

export type TimerCallback = (...args: unknown[]) => void;
