/*
 * Tests the notes panel's rules without a template or dialogs. A small subclass answers the
 * prompts from fields and records the messages, while setup joins a real LearnDataState with
 * mocked server calls, so grouping and ordering run for real. A test sets the fields, calls a
 * panel method and then checks the calls made, the lists and the text left in the input.
 */
import { of, Subject, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import type { VideoNote } from '../content.models';
import { LearnDataState } from '../learn-data';
import { NO_LEARN_VIDEO_TEXT, NOTE_SAVE_FAILED_TEXT, VideoNotesBaseComponent } from './video-notes.base';

/**
 * The abstract dialogs become plain fields: told collects messages, confirmAnswer answers the
 * delete question, and typed is the edited text, where undefined stands for no answer.
 */
class TestNotes extends VideoNotesBaseComponent {
  told: string[] = [];
  confirmAnswer = true;
  typed: string | undefined;
  protected tell(message: string) {
    this.told.push(message);
    return Promise.resolve();
  }
  protected confirm() {
    return Promise.resolve(this.confirmAnswer);
  }
  protected askText() {
    return Promise.resolve(this.typed);
  }
}

/**
 * Gives minutes and seconds only: 65 becomes "1:05" and 1200 becomes "20:00".
 */
const helper = { hhmmss: (s: number) => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}` };

function setup(notes: VideoNote[] = []) {
  const state = new LearnDataState('X');
  state.processVideoNoteData(notes);
  // The mocks are added to the state object itself, so the panel finds data and calls on one
  // object, as it does on the content service. The create mock lets the note's own fields override
  // its id and created.
  const content = Object.assign(state, {
    createVideoNote: vi.fn((n: Partial<VideoNote>) => of({ video_note: { id: 99, created: 5, ...n } })),
    updateVideoNote: vi.fn((n: Partial<VideoNote>) => of({ video_note: n })),
    deleteVideoNote: vi.fn(() => of({})),
    getVideoNotes: vi.fn(() => of([])),
  });
  const users = fakeUserService({ id: '1' });
  const panel = new TestNotes(users, content as never, helper as never);
  // The input is set before ngOnInit, the order Angular itself follows.
  panel.videoId = 7;
  panel.ngOnInit();
  return { panel, content };
}

describe('VideoNotesBaseComponent', () => {
  it('lists untimed notes by creation and timed ones by time', () => {
    const { panel } = setup([
      { id: 1, video_id: 7, text: 'a', video_timestamp: 300, created: 1 },
      { id: 2, video_id: 7, text: 'b', video_timestamp: 65, created: 2 },
      { id: 3, video_id: 7, text: 'c', video_timestamp: 1200, created: 3 },
      { id: 4, video_id: 7, text: 'd', video_timestamp: 0, created: 9 },
      { id: 5, video_id: 7, text: 'e', created: 4 },
      { id: 6, video_id: 8, text: 'other video' },
    ]);
    // The order is by seconds, 65, 300 and 1200; sorted as text, "20:00" would come before "5:00".
    expect(panel.timedVideoNotes.map((n) => panel.timeOf(n))).toEqual(['1:05', '5:00', '20:00']);
    // A timestamp of 0 counts as untimed, so "d" is listed here. It follows "e" because it was
    // created at 9 and "e" at 4. Note 6 belongs to another video and is in neither list.
    expect(panel.videoNotes.map((n) => n.text)).toEqual(['e', 'd']);
  });

  // The second row links a note while no time is known, which sends 0; the third has a time but no
  // link, which sends none.
  it.each([
    [true, { display: '1:05', seconds: 65 }, 65],
    [true, undefined, 0],
    [false, { display: '1:05', seconds: 65 }, undefined],
  ])('linked %s at %o sends the time %s', (link, time, expected) => {
    const { panel, content } = setup();
    panel.linkToTimestamp = link;
    panel.activeTime = time;
    panel.note = 'n';
    panel.addNote();
    // toEqual treats a missing video_timestamp and an undefined one alike.
    expect(content.createVideoNote.mock.calls[0][0]).toEqual(
      expected === undefined ? { text: 'n', video_id: 7 } : { text: 'n', video_id: 7, video_timestamp: expected },
    );
    expect(panel.note).toBe('');
    expect(panel.hasNotes).toBe(true);
  });

  it('keeps the text and says so when the save fails, and refuses a note without a learn video', () => {
    const { panel, content } = setup();
    // A Subject holds the save open, so the test can look at the input before the failure as well
    // as after it.
    const reply = new Subject<never>();
    content.createVideoNote.mockReturnValue(reply);
    panel.note = 'keep me';
    panel.addNote();
    // The input is cleared as soon as the save starts; the failure below puts the text back.
    expect(panel.note).toBe('');
    reply.error(new Error('offline'));
    expect(panel.note).toBe('keep me');
    expect(panel.told).toEqual([NOTE_SAVE_FAILED_TEXT]);

    // Without a video id the note is refused with its own message, and the text typed stays in the
    // input.
    panel.videoId = undefined;
    panel.addNote();
    expect(panel.told.at(-1)).toBe(NO_LEARN_VIDEO_TEXT);
    expect(panel.note).toBe('keep me');
  });

  it('edits only with text, deletes only when confirmed', async () => {
    const note = { id: 1, video_id: 7, text: 'old' };
    const { panel, content } = setup([note]);
    // Two blanks count as no text, so no update is sent.
    panel.typed = '  ';
    await panel.editNote(panel.videoNotes[0]);
    expect(content.updateVideoNote).not.toHaveBeenCalled();
    panel.typed = 'new';
    await panel.editNote(panel.videoNotes[0]);
    // The mocked update merely echoes the note, so the new text in the list comes from the panel's
    // handling of the edit.
    expect(panel.videoNotes[0].text).toBe('new');
    panel.confirmAnswer = false;
    await panel.deleteNote(panel.videoNotes[0]);
    expect(content.deleteVideoNote).not.toHaveBeenCalled();
    panel.confirmAnswer = true;
    await panel.deleteNote(panel.videoNotes[0]);
    // A confirmed delete is followed by fetching the notes again.
    expect(content.getVideoNotes).toHaveBeenCalled();
  });

  it('plays from a timed note', () => {
    const { panel } = setup([{ id: 1, video_id: 7, text: 'a', video_timestamp: 65 }]);
    const played: number[] = [];
    // The panel does not play anything itself; it emits the note's time in seconds for its parent.
    panel.playTapped.subscribe((s) => played.push(s));
    panel.playFrom(panel.timedVideoNotes[0]);
    expect(played).toEqual([65]);
    void throwError;
  });
});
