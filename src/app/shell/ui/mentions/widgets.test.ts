/*
 * Renders the small shared widgets together in one host component and checks their markup, style
 * classes and events through the DOM. Each test calls create() first, then changes host fields or
 * the shared hub stub and runs change detection before it looks again. Every widget's output
 * pushes to one log, so a single comparison proves both which events fired and in what order.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { hubStub, uiTestProviders } from '../testing/ui-test-kit';
import { SharedModule } from '../../shared/shared.module';

// Vitest hoists this call above the imports, so the shared module already gets the stub when it is
// loaded.
vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

@Component({
  standalone: false,
  template: `
    <kvr-spinny-btn text="Post" color="orange" [busy]="busy" (buttonTap)="log.push('spinny')"></kvr-spinny-btn>
    <kvr-shadow-button text="Save" [extraClass]="extraClass" (tapped)="log.push('shadow')"></kvr-shadow-button>
    <kvr-section-header
      text="Files"
      [color]="color"
      [rightButton]="sectionAction"
      (rightButtonTap)="log.push('section')"
    ></kvr-section-header>
    <kvr-list-button text="Add photo" icon="x" (tapped)="log.push('listbtn')"></kvr-list-button>
    <kvr-mentions (selected)="log.push($event)"></kvr-mentions>
  `,
})
class HostComponent {
  busy = false;
  extraClass = 'm-b-20';
  color = 'red';
  sectionAction = '';
  log: unknown[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

describe('buttons, section header and mentions', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  // One hub object serves the whole block. A test can therefore change it before or after create()
  // and the mentions component reads the change.
  const hub = hubStub();
  // Queries afresh on every call, since change detection may replace an element between two
  // checks.
  const q = (sel: string) => fixture.nativeElement.querySelector(sel) as HTMLElement | null;

  function create(mode: 'ios' | 'md' = 'md') {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: uiTestProviders({ mode, hub }),
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  }

  it('spinny button shows a blank and a spinner while busy and still reports taps', () => {
    create();
    const button = () => q('.spinny-button')!;
    expect([button().textContent!.trim(), !!q('ion-spinner')]).toEqual(['Post', false]);
    host.busy = true;
    fixture.detectChanges();
    // Compared without trim(), so the label must be exactly one space and not an empty string.
    expect([button().textContent, !!q('ion-spinner')]).toEqual([' ', true]);
    // The tap is made while busy is still true, so the single 'spinny' in the log shows that a
    // busy button keeps emitting.
    button().click();
    host.busy = false;
    fixture.detectChanges();
    expect(button().textContent!.trim()).toBe('Post');
    expect(host.log).toEqual(['spinny']);
  });

  it('carries the style classes the screens set', () => {
    create();
    expect(q('kvr-shadow-button > div')!.className).toBe('m-b-20 mobile-button blue');
    expect(q('.section-header')!.className).toBe('section-header red');
    // The colour is matched by case: 'red' added a class above, while 'Red' adds none.
    host.color = 'Red';
    fixture.detectChanges();
    expect(q('.section-header')!.className).toBe('section-header');
    q('kvr-shadow-button button')!.click();
    q('.list-button-text')!.click();
    // no rightButton text: the empty action still answers
    q('.section-header-btn')!.click();
    expect(host.log).toEqual(['shadow', 'listbtn', 'section']);
  });

  it('section header action is a button on iOS, a label on Android, and silent without text', () => {
    create('ios');
    // The action text is still '' here, so the element exists but is hidden from screen readers.
    expect(q('.section-header-btn')!.getAttribute('aria-hidden')).toBe('true');
    host.sectionAction = 'EDIT';
    fixture.detectChanges();
    expect(q('.section-header-btn')!.tagName).toBe('BUTTON');
    // TestBed refuses new configuration once a component has been created, so it must be reset
    // before create() runs with the other mode.
    TestBed.resetTestingModule();
    create('md');
    host.sectionAction = 'EDIT';
    fixture.detectChanges();
    expect(q('.section-header-btn')!.tagName).toBe('SPAN');
    expect(q('.section-header-btn')!.getAttribute('role')).toBe('button');
  });

  it('mentions list follows the hub list with names and avatars', () => {
    hub.elligibleMentions = [];
    create();
    expect(q('.mentions')).toBeNull();
    const lee = { name: 'Lee Park', photo: 'lee.jpg' };
    // Three name and photo cases: both given, an empty name built from its parts, and a name
    // without a photo.
    hub.elligibleMentions = [lee, { name: '', firstName: 'Ada', lastName: 'Lee' }, { name: 'Sam' }];
    fixture.detectChanges();
    const rows = [...fixture.nativeElement.querySelectorAll('.mention-row')] as HTMLElement[];
    expect(
      rows.map((r) => [r.querySelector('.mention-name')!.textContent, r.querySelector('img')!.getAttribute('src')]),
    ).toEqual([
      ['Lee Park', 'lee.jpg'],
      ['Ada Lee', 'assets/images/default_avatar.jpg'],
      ['Sam', 'assets/images/default_avatar.jpg'],
    ]);
    // The row must emit the candidate itself, not its displayed name.
    rows[0].click();
    expect(host.log).toEqual([lee]);
  });
});
