/** Event parameters as the analytics platform takes them. */
export type AnalyticsParams = Record<string, string | number | boolean>;

/**
 * The hosted platform's analytics event logger: a default parameter every later event carries,
 * and named events with parameters. Logging never fails the caller.
 */
export abstract class AnalyticsLogger {
  abstract setDefaultEventParameters(params: AnalyticsParams): void;
  abstract logEvent(name: string, params?: AnalyticsParams): void;
}
