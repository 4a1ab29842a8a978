/*
 * Checks the shadow CSS as a pure function, then the shadow and blur directives together in a
 * rendered host. The first part runs a table of option changes against shared defaults. The second
 * uses fake timers, because the blur directive acts after a delay, and reads the results from
 * inline styles, data attributes and the hub's map of blur views.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hubStub, platformStub, uiTestProviders } from '../testing/ui-test-kit';
import { SharedModule } from '../../shared/shared.module';
import { ShadowOptions, shadowStyle } from './shadow-style';

// Vitest moves this call above the imports, so modules that import the Ionic package get the stub
// from the start.
vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

/**
 * The same values as the directive's input defaults, so the 'defaults' rows describe a host with a
 * bare `shadow` attribute.
 */
const defaults: ShadowOptions = {
  shadowColor: 'black',
  shadowBackgroundColor: 'white',
  radius: 1,
  shadowRadius: 6,
  shadowOffsetWidth: 0,
  shadowOffsetHeight: 0,
  shadowSpread: 5,
  elevation: 9,
  shadowGravity: 'center',
  useShadowLayer: false,
  shadowWhiteBg: false,
};

describe('shadow style', () => {
  it('draws per platform', () => {
    // Each row holds a name, the options that differ from the defaults, the mode and the CSS
    // fields to compare. Fields left out of the last part are not checked.
    const cases: [string, Partial<ShadowOptions>, 'ios' | 'md', Partial<ReturnType<typeof shadowStyle>>][] = [
      [
        'iOS defaults',
        {},
        'ios',
        { boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.5)', backgroundColor: 'rgba(255, 255, 255, 1)' },
      ],
      ['Android defaults: alpha 25 of 255', {}, 'md', { boxShadow: '0px 0px 5px rgba(0, 0, 0, 0.098)' }],
      [
        'Android opacity .4 gives alpha 102',
        { shadowOpacity: '.4' },
        'md',
        { boxShadow: '0px 0px 5px rgba(0, 0, 0, 0.4)' },
      ],
      [
        'news-card badge',
        { shadowOpacity: '.4', shadowRadius: '2', radius: '5', shadowBackgroundColor: 'black' },
        'ios',
        { boxShadow: '0px 0px 2px rgba(0, 0, 0, 0.4)', backgroundColor: 'rgba(0, 0, 0, 1)', borderRadius: '5px' },
      ],
      [
        'card-shadow fill on iOS',
        { shadowBackgroundColor: 'card-shadow' },
        'ios',
        { backgroundColor: 'rgba(0, 0, 0, 0.2)' },
      ],
      ['border instead of shadow', { shadowUseBorder: true }, 'md', { boxShadow: 'none', border: '1px solid #efefef' }],
    ];
    for (const [name, change, mode, want] of cases) {
      // The name is part of the compared value, so a failing row shows which case it was.
      expect([name, shadowStyle({ ...defaults, ...change }, mode)]).toEqual([name, expect.objectContaining(want)]);
    }
  });
});

/**
 * Both blur elements share the id "one" on purpose, to show which of them the hub keeps. The
 * second one also fixes its theme and turns the animation off.
 */
@Component({
  standalone: false,
  template: `<div shadow [shadowBackgroundColor]="bg"></div>
    <div blurUI id="one" class="first"></div>
    <div blurUI id="one" class="second" [blurAnimated]="false" theme="extraLight"></div>`,
})
class HostComponent {
  bg = 'white';
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

describe('shadow and blur directives', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('redraws the shadow when its fill changes and blurs by id after 50 ms', async () => {
    const hub = hubStub();
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: uiTestProviders({ hub, platform: platformStub('ios') }),
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const shadowed = el.querySelector('[shadow]') as HTMLElement;
    // Wipes the drawn fill, so the black found below can come only from a new draw. That redraw
    // also proves a first draw took place, because `ngOnChanges` does nothing before it.
    shadowed.style.backgroundColor = '';
    // without a layout change, only a new fill redraws at once
    fixture.componentInstance.bg = 'black';
    fixture.detectChanges();
    // The directive writes rgba(0, 0, 0, 1); the style object gives an opaque colour back in its
    // rgb form.
    expect(shadowed.style.backgroundColor).toBe('rgb(0, 0, 0)');

    expect(hub.blurViews.size).toBe(0);
    // Set after the first render but before the timer fires: the 'dark' expected on the first
    // element shows that the mode is read when the blur is applied.
    hub.isDarkMode = true;
    await vi.advanceTimersByTimeAsync(50);
    const first = el.querySelector('.first') as HTMLElement;
    const second = el.querySelector('.second') as HTMLElement;
    expect([first.dataset['blur'], second.dataset['blur'], second.style.transition]).toEqual([
      'dark',
      'extraLight',
      'none',
    ]);
    // Registering under an id already in use replaces the earlier element, so the later one stays.
    expect(hub.blurViews.get('one')).toBe(second);
  });
});
