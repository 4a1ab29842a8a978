import { EnvironmentInjector, InjectionToken, Provider, Type, inject } from '@angular/core';

/** The record of an upload that the transfer reads: the reply's `shared_data`. */
export interface UploadTarget {
  id: string | number;
  filename: string;
  mimeType: string;
  [field: string]: unknown;
}

/**
 * Where a transfer's progress and outcome go: the upload map the file rows read, and the
 * server's record of the file. The workspaces feature keeps both; the core only reports to it.
 */
export interface UploadLedger {
  /** A whole-number percent as text, "0" to "100". */
  progress(target: UploadTarget, percent: string): void;
  /** The bytes arrived: the server records the file as complete. Rejects when it does not. */
  completed(target: UploadTarget): Promise<void>;
  /** The transfer failed: the progress entry goes, and the server's record of the unsent file with it. */
  failed(target: UploadTarget): Promise<void>;
}

export type UploadLedgerLoader = () => Promise<UploadLedger>;

export const UPLOAD_LEDGER = new InjectionToken<UploadLedgerLoader>('UploadLedger');

/** Registers the ledger; `load` imports it dynamically so it costs nothing until a file is sent. */
export function provideUploadLedger(load: () => Promise<Type<UploadLedger>>): Provider {
  return {
    provide: UPLOAD_LEDGER,
    useFactory: (): UploadLedgerLoader => {
      const injector = inject(EnvironmentInjector);
      return () => load().then((type) => injector.get(type));
    },
  };
}
