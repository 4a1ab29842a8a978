import { environment } from '../../../environments/environment';

/** Appends a relative path to a base URL with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The host of a user file: "aws" files live on the AWS store, every other one on the default store. */
export function contentBaseUrl(storageLocation: unknown): string {
  return storageLocation === 'aws' ? environment.awsContentUrl : environment.wasabiContentUrl;
}

/** Whether an address is a web address on the same host as `base` (a host named inside a path or query does not count). */
export function sameHost(url: string | null | undefined, base: string): boolean {
  try {
    const target = new URL(String(url ?? ''));
    return (target.protocol === 'https:' || target.protocol === 'http:') && target.host === new URL(base).host;
  } catch {
    return false;
  }
}
