/*
 * Checks the generic list row through a host component that binds its inputs and records its
 * outputs. The first test runs a table of input changes against one row and compares what is
 * drawn. The others click different parts of the row and compare the recorded events, which shows
 * both what is emitted and what stays silent. set() is the way inputs change here, as it also
 * renders.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { uiTestProviders } from '../testing/ui-test-kit';
import { SharedModule } from '../../shared/shared.module';

// Hoisted above the imports by Vitest, so the shared module is loaded with the stub in place.
vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

@Component({
  standalone: false,
  template: `<kvr-list-item
    [item]="item"
    [title]="title"
    [subtitle]="subtitle"
    [subtitle2]="subtitle2"
    [subtitle3]="subtitle3"
    [image]="image"
    [icon]="icon"
    [loadingImage]="loadingImage"
    [imageWidth]="imageWidth"
    [badge]="badge"
    [iconBtn1]="iconBtn1"
    [iconBtn2]="iconBtn2"
    [extraClass]="extraClass"
    (tapped)="events.push(['tapped', $event])"
    (noButtonTap)="events.push(['noButtonTap', $event])"
    (iconBtnTap)="events.push(['iconBtnTap', $event])"
  ></kvr-list-item>`,
})
class HostComponent {
  item: { id: number } | undefined = { id: 7 };
  title = 'Row';
  subtitle: string | false | undefined;
  subtitle2: string | false | undefined;
  subtitle3: string | false | undefined;
  image: string | undefined;
  icon: string | undefined;
  loadingImage: unknown;
  imageWidth: number | undefined;
  badge: number | undefined;
  iconBtn1: string | undefined;
  iconBtn2: string | undefined;
  extraClass = '';
  /**
   * Holds each output as a name and payload pair in the order emitted, so one comparison covers
   * order, payload and the absence of extra events.
   */
  events: [string, unknown][] = [];
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

describe('kvr-list-item', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  const q = (sel: string) => fixture.nativeElement.querySelector(sel) as HTMLElement | null;
  const qa = (sel: string) => [...fixture.nativeElement.querySelectorAll(sel)] as HTMLElement[];
  // Assigns and renders in one step; inputs left out of the change keep their earlier values.
  const set = (change: Partial<HostComponent>) => {
    Object.assign(host, change);
    fixture.detectChanges();
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: uiTestProviders(),
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  it('shows what its inputs set', () => {
    // Each case holds a name, the inputs to change, a reader that runs after rendering, and the
    // expected value. The readers are functions because the elements do not exist in their final
    // form until then. For the zero width, Number(0) || 50 gives 50, hence '50px'.
    const cases: [string, Partial<HostComponent>, () => unknown, unknown][] = [
      [
        'no leading element takes no width',
        {},
        () => q('.row-content')!.style.gridTemplateColumns.split(' ')[0],
        '0px',
      ],
      [
        'picture gives an auto column',
        { image: 'a.png' },
        () => q('.row-content')!.style.gridTemplateColumns.split(' ')[0],
        'auto',
      ],
      [
        'spinner replaces picture and icon',
        { image: 'a.png', icon: 'x', loadingImage: true },
        () => [!!q('img'), !!q('.list-icon'), !!q('ion-spinner')],
        [false, false, true],
      ],
      [
        'both picture and icon drawn',
        { image: 'a.png', icon: 'x' },
        () => [!!q('img'), !!q('.list-icon')],
        [true, true],
      ],
      [
        'width 80 without height',
        { image: 'a.png', imageWidth: 80 },
        () => [q('.leading-box')!.style.width, q('.leading-box')!.style.height],
        ['80px', '50px'],
      ],
      ['width 0 counts as unset', { image: 'a.png', imageWidth: 0 }, () => q('.leading-box')!.style.width, '50px'],
      [
        'empty subtitles leave no line',
        { subtitle: '', subtitle2: false, subtitle3: 'third' },
        () => qa('.list-subtitle').map((e) => e.textContent),
        ['third'],
      ],
      [
        'second button alone',
        { iconBtn2: 'b' },
        () => [q('.btn-col-1 button'), q('.btn-col-2 button')?.textContent?.trim()],
        [null, 'b'],
      ],
      ['badge 0 shows nothing', { badge: 0 }, () => q('.badge'), null],
      ['badge text', { badge: 3 }, () => q('.badge')?.textContent, '3'],
      ['extra classes after list-item', { extraClass: 'unread' }, () => q('.list-item')!.className, 'list-item unread'],
    ];
    for (const [name, change, read, want] of cases) {
      // One row serves the whole table, so the inputs used by the cases are cleared before the
      // case's own change is spread over them. Without this the picture of one case would still be
      // drawn in the next.
      set({
        image: undefined,
        icon: undefined,
        loadingImage: undefined,
        imageWidth: undefined,
        subtitle: undefined,
        subtitle2: undefined,
        subtitle3: undefined,
        iconBtn1: undefined,
        iconBtn2: undefined,
        badge: undefined,
        extraClass: '',
        ...change,
      });
      // The name is part of the comparison so that a failure tells which case broke.
      expect([name, read()]).toEqual([name, want]);
    }
  });

  it('emits one tap per touch on the row', () => {
    const text = q('.list-title')!;
    // a touch gives touchstart, touchend and then a click
    text.dispatchEvent(new Event('touchstart', { bubbles: true }));
    text.dispatchEvent(new Event('touchend', { bubbles: true }));
    // Dispatched touch events do not produce a click by themselves, so it is sent separately; the
    // single entry shows that the touch events add no tap.
    text.click();
    expect(host.events).toEqual([['tapped', { id: 7 }]]);

    host.events = [];
    // The click reaches the tap area first and then bubbles to the row, so noButtonTap comes
    // before tapped.
    q('.tap-area')!.click();
    expect(host.events).toEqual([
      ['noButtonTap', { id: 7 }],
      ['tapped', { id: 7 }],
    ]);
  });

  it('gives a button press to the button alone, and without item emits no tapped', () => {
    set({ iconBtn1: 'a', iconBtn2: 'b' });
    // buttonTapped stops propagation, so neither noButtonTap nor tapped is recorded.
    q('.btn-col-2 button')!.click();
    expect(host.events).toEqual([['iconBtnTap', { item: { id: 7 }, button: 2 }]]);

    host.events = [];
    // Only tapped is guarded by isSet(item); the other two outputs still fire and carry undefined.
    set({ item: undefined });
    q('.tap-area')!.click();
    q('.btn-col-1 button')!.click();
    expect(host.events).toEqual([
      ['noButtonTap', undefined],
      ['iconBtnTap', { item: undefined, button: 1 }],
    ]);
  });
});
