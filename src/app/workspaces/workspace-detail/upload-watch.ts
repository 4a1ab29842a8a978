import { Observable } from 'rxjs';

import type { WorkspaceFile } from '../workspace.models';

export const UPLOAD_POLL_MS = 8000;
/** More equal readings in a row than this and the upload counts as stalled. */
export const STALL_READINGS = 4;

export interface UploadWatchDeps {
  check(id: string | number): Observable<{ progress?: number | string }>;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number): void;
  /** The entries that show the file: the service's file map and the screen's shared files. */
  entries(id: string): WorkspaceFile[];
  /** Whether the service's file map knows the file (only then can it stall). */
  known(id: string): boolean;
}

interface Watch {
  timer: number;
  last: unknown;
  equal: number;
}

/** Polls the server for uploads that run on its side and writes the progress into the rows. */
export class UploadWatches {
  private readonly watches = new Map<string, Watch>();

  constructor(private readonly deps: UploadWatchDeps) {}

  get watching(): string[] {
    return [...this.watches.keys()];
  }

  watch(file: WorkspaceFile): void {
    if (!file || file.type === 'folder') return;
    const id = String(file.id);
    this.stop(id);
    const watch: Watch = { timer: 0, last: file.progress, equal: 0 };
    watch.timer = this.deps.setInterval(() => this.poll(id, watch), UPLOAD_POLL_MS);
    this.watches.set(id, watch);
  }

  private poll(id: string, watch: Watch): void {
    this.deps.check(id).subscribe({
      next: (reply) => {
        if (this.watches.get(id) !== watch) return;
        const progress = reply?.progress;
        if (Number(progress) === 100) {
          this.write(id, { progress: 100 });
          this.stop(id);
          return;
        }
        watch.equal = String(progress) === String(watch.last) ? watch.equal + 1 : 0;
        if (this.deps.known(id) && watch.equal > STALL_READINGS) {
          this.write(id, { stalled: true });
          this.stop(id);
          return;
        }
        this.write(id, { progress: progress as number });
        watch.last = progress;
      },
      error: () => {
        if (this.watches.get(id) !== watch) return;
        this.write(id, { stalled: true });
        this.stop(id);
      },
    });
  }

  private write(id: string, change: Partial<WorkspaceFile>): void {
    for (const entry of this.deps.entries(id)) Object.assign(entry, change);
  }

  stop(id: string): void {
    const watch = this.watches.get(id);
    if (!watch) return;
    this.deps.clearInterval(watch.timer);
    this.watches.delete(id);
  }

  stopAll(): void {
    for (const id of [...this.watches.keys()]) this.stop(id);
  }
}
