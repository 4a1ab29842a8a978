import { Observable, map } from 'rxjs';
import { vi } from 'vitest';

import type { DownloadedFilesMap, StreamFilter, StreamOrder, StreamRecord } from '../../core/app/app.models';
import { matchCandidates, textOfChange, unfinishedMentions } from '../../core/app/mention-detect';
import { toStreamRecords } from '../../core/app/stream-records';
import { updateMessages } from '../../core/app/update-messages';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { Query } from '../../core/platform/document-store';
import type { UserRecord } from '../../core/user/user.models';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import type { MemberRef } from '../workspace-detail/timeline';
import type { Workspace, WorkspaceFile } from '../workspace.models';

/**
 * Her id matches the owner in `sharedWorkspace`, so a spec signed in as Ada has the owner's rights
 * there.
 */
export const ADA: UserRecord = {
  id: '1001',
  firstName: 'Ada',
  lastName: 'Lindqvist',
  photoURL: 'https://img.test/ada one.png',
  email: 'ada@kavora.test',
};

/** A shared workspace: Ada owns it, Lee contributes, Sam is invited by e-mail only. */
export function sharedWorkspace(fields: Partial<Workspace> = {}): Workspace {
  // Built afresh on each call, so a spec may change it freely. An override replaces a whole field:
  // passing `collaborators` drops all three default members.
  return {
    id: 'ws-1',
    name: 'Ada & Lee',
    user_id: '1001',
    firebase_timeline_id: 'tl-9',
    collaborators: [
      { id: 1, user_id: '1001', name: 'Ada Lindqvist', role: 'owner', email: 'ada@kavora.test' },
      {
        id: 2,
        user_id: '1002',
        name: 'Lee Moreno',
        role: 'contributor',
        email: 'lee@kavora.test',
        photo: 'p/lee 1.png',
      },
      { id: 3, name: 'sam@example.test', role: 'contributor', email: 'sam@example.test' },
    ],
    shared_files: [],
    ...fields,
  };
}

/**
 * Defaults to a fully uploaded file of user 1002, the contributor Lee. Overriding `extension`
 * leaves `filename` as it was, so a file turned into a png is still called "Take 1.wav".
 */
export function audioFile(id: number | string, fields: Partial<WorkspaceFile> = {}): WorkspaceFile {
  return { id, filename: `Take ${id}.wav`, extension: 'wav', user_id: '1002', progress: 100, ...fields };
}

/**
 * Carries the text twice, as the Error's own message and under `error.message`, the place where an
 * HTTP error holds the server's reply body.
 */
export function httpError(status: number, message = 'failed'): Error {
  return Object.assign(new Error(message), { status, error: { message } });
}

/** The hub's members the workspace screens call, over an in-memory store (streams without throttling). */
export function fakeHub(store: MemoryDocumentStore) {
  const hub = {
    viewingPath: undefined as string | undefined,
    elligibleMentions: [] as MemberRef[],
    mentionQuery: undefined as string | undefined,
    isMentioning: false,
    selectedFileDetailSection: 0,
    downloadedFiles: undefined as DownloadedFilesMap | undefined,
    isDarkMode: false,
    alertError: vi.fn(async () => undefined),
    viewImage: vi.fn(),
    showNativeModal: vi.fn(async (): Promise<unknown> => undefined),
    updateMessages,
    // Writes to `hub` and not to `this`, so it also works when passed on detached. With several
    // unfinished mentions the last one wins; with none, the earlier candidates and query stay in
    // place.
    textChangeForMentionDetect(event: unknown, _source?: string, candidates?: { name?: string }[], max?: number) {
      for (const fragment of unfinishedMentions(textOfChange(event))) {
        hub.elligibleMentions = matchCandidates(fragment, candidates ?? [], max) as MemberRef[];
        hub.mentionQuery = fragment;
      }
    },
    firebaseStream<T extends object = StreamRecord>(
      path: string,
      order?: StreamOrder | null,
      limit?: number | null,
      condition?: StreamFilter | null,
      mapFn?: ((r: StreamRecord) => T) | null,
    ): Observable<T[]> {
      // Each step takes the query returned by the one before. A limit of 0 counts as no limit,
      // just like null.
      let query: Query = store.collection(path);
      if (condition) query = query.where(condition.field, condition.operator, condition.value);
      if (order) query = query.orderBy(order.field, order.direction);
      if (limit) query = query.limit(limit);
      return store.querySnapshots(query).pipe(map((snap) => toStreamRecords<T>(snap.docs, mapFn ?? undefined)));
    },
  };
  return hub;
}

/** Timers that run only when the test says so. */
export function manualTimers() {
  // Ids start at 1, so the -1 that the clear functions use for a missing id never matches a
  // pending timer.
  let next = 1;
  const pending = new Map<number, { fn: () => void; ms: number; repeat: boolean }>();
  return {
    pending,
    setTimeout: (fn: () => void, ms = 0) => (pending.set(next, { fn, ms, repeat: false }), next++),
    clearTimeout: (id?: number) => void pending.delete(id ?? -1),
    setInterval: (fn: () => void, ms = 0) => (pending.set(next, { fn, ms, repeat: true }), next++),
    clearInterval: (id?: number) => void pending.delete(id ?? -1),
    /** Runs every due callback once (a repeating one stays scheduled). */
    runAll() {
      // Walks a copy of the map, so a callback that schedules another timer does not extend this
      // run; the new one waits for the next `runAll`. The delay in `ms` is recorded but not waited
      // for.
      for (const [id, t] of [...pending]) {
        if (!t.repeat) pending.delete(id);
        t.fn();
      }
    },
  };
}

/**
 * The timer functions sit on the window itself for the code under test, while `timers` gives the
 * spec the same set. `confirm` answers yes unless a spec overrides it.
 */
export function fakeWindow(timers = manualTimers()) {
  return {
    ...timers,
    timers,
    alert: vi.fn(async (_m: unknown) => undefined),
    confirm: vi.fn(async (_m: unknown) => true),
  };
}

export const quietLog = () => ({ warn: vi.fn(), error: vi.fn(), info: vi.fn(), debug: vi.fn() });

export function routeFor(segments: string[], id: string) {
  return { snapshot: { url: segments.map((path) => ({ path })), paramMap: new Map([['id', id]]) } };
}

/**
 * Waits one real macrotask, by which time promise callbacks that were already queued have run. It
 * uses the global timer, not `manualTimers`.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

export { EventBusService, MemoryDocumentStore };
