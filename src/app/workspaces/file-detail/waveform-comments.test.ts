/*
 * Exercises the pure helpers behind timed comments: sorting a snapshot into parents and replies,
 * building the stored record and the notification, and converting between seconds and slider
 * values. Each case passes literal input and compares the returned object, so no service or DOM is
 * involved. ADA, whose id is 1001, acts as the commenting user in the record and notification
 * cases.
 */
import { ADA } from '../testing/workspace-fixture';
import {
  buildCommentLists,
  commentNotification,
  modalDuration,
  newCommentContext,
  newCommentRecord,
  secondsAt,
  sliderValue,
  WaveformComment,
} from './waveform-comments';

/**
 * Defaults to file 5; a case overrides file_id to place a comment on another file.
 */
const c = (key: string, fields: Partial<WaveformComment>): WaveformComment => ({ key, file_id: 5, ...fields });

describe('timed comments', () => {
  // The file id is passed as the string '5' while the records hold the number 5, because ids are
  // compared as strings. Parents get sorted (37 before 40), whereas replies keep their snapshot
  // order, r2 before r1.
  it("lists one file's comments by time, each with its replies in the snapshot's order", () => {
    const snapshot = [
      c('r2', { parentID: 'a' }),
      c('b', { timestamp: { time: 40, progress: 0 } }),
      c('x', { file_id: 6, timestamp: { time: 1, progress: 0 } }),
      c('r1', { parentID: 'a' }),
      c('a', { timestamp: { time: 37, progress: 0 } }),
    ];
    const { parents, threads } = buildCommentLists(snapshot, '5');
    expect(parents.map((p) => p.key)).toEqual(['a', 'b']);
    expect(threads['a'].map((r) => r.key)).toEqual(['r2', 'r1']);
  });

  it('records a comment at second 0 with its share of the file, and a reply without a time', () => {
    const now = new Date(0);
    const file = { id: 5, filename: 'Mix.wav' };
    expect(newCommentRecord(ADA, file, 'hi', { time: 0, duration: 180 }, now)).toEqual({
      file_id: 5,
      user_id: '1001',
      created: now,
      author: { id: '1001', name: 'Ada Lindqvist', photo: ADA.photoURL },
      message: 'hi',
      timestamp: { time: 0, progress: 0 },
    });
    // 100 * 37 / 180 = 20.556, so progress is a percentage rather than a fraction.
    expect(newCommentRecord(ADA, file, 'hi', { time: 37, duration: 180 }).timestamp?.progress).toBeCloseTo(20.556, 2);
    const reply = newCommentRecord(ADA, file, 'ok', { parentID: 'a' });
    expect(reply.parentID).toBe('a');
    expect(reply).not.toHaveProperty('timestamp');
  });

  it('notifies every member with an account but the author, naming the screen file', () => {
    const request = commentNotification({
      user: ADA,
      screenFile: { id: 'f/1', filename: 'Mix.wav' },
      workspace: { id: 'ws-1', name: 'Ada & Lee' },
      seconds: 0,
      message: 'Love it',
      memberIds: ['1001', '1002', '', 'a/b', '1002'],
    })!;
    // The repeated 1002 collapses in a Set, the author 1001 is dropped, and '' and 'a/b' fail
    // isPathId. When nobody is left, the function returns undefined instead of a request with no
    // recipients.
    expect(request.user_ids).toEqual(['1002']);
    expect(request.clients).toEqual(['rollup', 'mobile', 'email']);
    expect(request.notification).toMatchObject({
      title: 'Ada added a timestamped comment to Mix.wav',
      body: 'Comment at 0:00: Love it',
      type: 'collaboration_file_new_waveform_comment',
      button: 'View File',
      payload: { file_id: 'f/1', workspace_id_with_prefix: 'workspace_ws-1' },
    });
    expect(request.notification.url).toMatch(/workspaces\/file\/f%2F1$/);
    expect(
      commentNotification({
        user: ADA,
        screenFile: { id: 1, filename: 'a' },
        workspace: undefined,
        seconds: 1,
        message: 'x',
        memberIds: ['1001'],
      }),
    ).toBeUndefined();
  });

  it('places the slider by the selected second and back', () => {
    expect(sliderValue(37, 180)).toBeCloseTo(20.56, 2);
    expect(secondsAt(50, 180)).toBe(90);
    // On a 10 second file these values give 0.49, 0.5, 1.49 and 1.5 seconds, so halves round up.
    expect([4.9, 5, 14.9, 15].map((v) => secondsAt(v, 10))).toEqual([0, 1, 1, 2]);
    expect([modalDuration(undefined), modalDuration(0), modalDuration(72.5)]).toEqual([0, 0, 73]);
    expect(newCommentContext(36.5, 72, 'draft')).toEqual({ selectedSeconds: '37', duration: 72, text: 'draft' });
  });
});
