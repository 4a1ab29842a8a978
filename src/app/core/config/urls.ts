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
