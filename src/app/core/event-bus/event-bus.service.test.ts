/*
 * Fixes the contract of the app-wide message bus: the list of type names, and delivery that is
 * synchronous, filtered by type and without replay. Messages go in through emit and come out
 * through observe, with a fresh bus in each test so that no subscriber carries over.
 */
import { EventBusService } from './event-bus.service';

describe('EventBusService', () => {
  it('lists the fourteen types in order, each named by its text', () => {
    const types = new EventBusService().types;
    // Object.values follows the order of declaration, so moving an entry fails this as surely as
    // renaming one.
    expect(Object.values(types)).toEqual([
      'viewFullscreenImage',
      'showActionChooser',
      'actionChosen',
      'playAudio',
      'showImage',
      'playVideo',
      'videoClosed',
      'refreshLearnData',
      'showGallery',
      'showRecorder',
      'backPressed',
      'hideHeader',
      'showNewCodeAlert',
      'betaAnnouncementUpdated',
    ]);
    // Name and text must agree, since callers may pass the plain text, as the tests below do with
    // 'hideHeader'.
    for (const [name, text] of Object.entries(types)) expect(name).toBe(text);
  });

  it('does not replay a message to an observer that starts after it', () => {
    const bus = new EventBusService();
    bus.emit(bus.types.playAudio, { url: 'a.m4a' });
    const seen: unknown[] = [];
    bus.observe(bus.types.playAudio).subscribe((data) => seen.push(data));
    expect(seen).toEqual([]);
    bus.emit(bus.types.playAudio, { url: 'b.m4a' });
    // The first message had no subscriber and is gone; "b.m4a" alone arrives.
    expect(seen).toEqual([{ url: 'b.m4a' }]);
  });

  it('delivers each message at once to every observer of its type, in the order they started', () => {
    const bus = new EventBusService();
    const order: string[] = [];
    const gallery: unknown[] = [];
    bus.observe<boolean>('hideHeader').subscribe((hidden) => order.push(`first:${hidden}`));
    bus.observe<boolean>('hideHeader').subscribe((hidden) => order.push(`second:${hidden}`));
    bus.observe('showGallery').subscribe((data) => gallery.push(data));

    bus.emit('hideHeader', true);
    // Synchronous: both observers have it before emit returns.
    expect(order).toEqual(['first:true', 'second:true']);
    bus.emit('hideHeader', false);

    expect(order).toEqual(['first:true', 'second:true', 'first:false', 'second:false']);
    // The gallery observer shares the same subject, so this shows that the type filter holds back
    // both header messages.
    expect(gallery).toEqual([]);
  });

  it('stops delivering to an observer that unsubscribed', () => {
    const bus = new EventBusService();
    const seen: unknown[] = [];
    const sub = bus.observe('showRecorder').subscribe((data) => seen.push(data));
    bus.emit('showRecorder', true);
    sub.unsubscribe();
    bus.emit('showRecorder', true);
    expect(seen).toEqual([true]);
  });
});
