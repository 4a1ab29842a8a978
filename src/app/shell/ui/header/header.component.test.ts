/*
 * Checks the header bar through a host component, and isTabRootRoute on route chains built by
 * hand. create() builds the header for one platform mode and refills the shared fixture, host and
 * hub variables. The tests then change host inputs or the hub, run change detection and read the
 * DOM, or emit bus events and read the resulting state.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ActivatedRouteSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusService } from '../../../core/event-bus/event-bus.service';
import { viewState } from '../platform/motion';
import { hubStub, uiTestProviders } from '../testing/ui-test-kit';
import { SharedModule } from '../../shared/shared.module';
import { isTabRootRoute } from './header.component';

// Vitest hoists this call above the imports, so modules loaded by them already get the stub.
vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

@Component({
  standalone: false,
  template: `<kvr-ns-header
    [title]="title"
    [backText]="backText"
    [hideBack]="hideBack"
    [rightBtnIcon]="rightBtnIcon"
    [hasContent]="hasContent"
    (rightBtnTapped)="right.push($event)"
    ><input class="projected-search"
  /></kvr-ns-header>`,
})
class HostComponent {
  title?: string = 'Products';
  backText?: string;
  hideBack = false;
  rightBtnIcon?: string;
  hasContent = false;
  right: boolean[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

describe('kvr-ns-header', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let hub: ReturnType<typeof hubStub>;
  const q = (sel: string) => fixture.nativeElement.querySelector(sel) as HTMLElement | null;

  // Called by each test rather than in beforeEach, because the header reads the platform once, in
  // its constructor.
  function create(mode: 'ios' | 'md' = 'md') {
    hub = hubStub();
    // The empty ActivatedRoute has no snapshot, so isTabRootRoute returns false and the header
    // does not count as a tab root.
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [...uiTestProviders({ mode, hub }), { provide: ActivatedRoute, useValue: {} }],
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends backPressed before going back, and taps the right button', () => {
    create();
    const bus = TestBed.inject(EventBusService);
    const nav = TestBed.inject(NavController) as unknown as { back: ReturnType<typeof vi.fn> };
    // The bus listener and the nav stub push into the same array, so the assertion proves the
    // order and not just that both ran.
    const order: string[] = [];
    bus.observe('backPressed').subscribe((d) => order.push(`backPressed:${d}`));
    nav.back.mockImplementation(() => order.push('back'));
    host.backText = 'Products';
    host.rightBtnIcon = '\uf055';
    fixture.detectChanges();

    expect(q('.ns-header-back')!.textContent!.trim()).toBe('\uf053 Products');
    q('.ns-header-back')!.click();
    q('.right-tap')!.click();
    expect(order).toEqual(['backPressed:true', 'back']);
    expect(host.right).toEqual([true]);
  });

  it('sizes its side columns and shows the logo by dark mode', () => {
    create();
    const bar = () => q('.bar-row')!.style.gridTemplateColumns;
    expect(bar()).toBe('80px 1fr 80px');
    // With no back button, right button, bell or tab root, wideSides is false and the 80px columns
    // shrink to auto.
    host.hideBack = true;
    host.title = undefined;
    fixture.detectChanges();
    expect(bar()).toBe('auto 1fr auto');
    expect(q('img.ns-title-image')!.getAttribute('src')).toBe('assets/images/orvalen_logo_black.png');
    hub.isDarkMode = true;
    fixture.detectChanges();
    expect(q('img.ns-title-image')!.getAttribute('src')).toBe('assets/images/orvalen_logo.png');

    host.hasContent = true;
    fixture.detectChanges();
    // Projected content takes the place of both the back button and the title.
    expect([!!q('.projected-search'), q('.ns-header-back'), q('.ns-header-title')]).toEqual([true, null, null]);
  });

  it('fades out and in on hideHeader, and blurs only on iOS', async () => {
    create('ios');
    expect(q('#header-blur')).not.toBeNull();
    const bus = TestBed.inject(EventBusService);
    const bar = q('.ns-header')!;
    bus.emit('hideHeader', true);
    // Read straight after the emit, without advancing the fake timers.
    expect(viewState(bar).opacity).toBe(0);
    bus.emit('hideHeader', false);
    expect(viewState(bar).opacity).toBe(1);

    // Providers are fixed once the test module has been used, so it must be reset before the
    // second create().
    TestBed.resetTestingModule();
    create('md');
    expect(q('#header-blur')).toBeNull();
  });
});

describe('isTabRootRoute', () => {
  // A route chain as the router gives it: outlet names and the url segments of each step.
  const chain = (...steps: [string, string[]][]) => {
    // Fills in only what isTabRootRoute reads, the outlet name and the url segments, hence the
    // cast.
    const snapshots = steps.map(([outlet, url]) => ({ outlet, url: url.map((path) => ({ path })) }));
    return { pathFromRoot: snapshots } as unknown as ActivatedRouteSnapshot;
  };

  // Segments count from the first outlet whose name ends in "Tab", and at most 1 makes a root: the
  // tab root has 1 + 0 = 1, the detail 1 + 2 = 3. The page-home segment comes earlier and is not
  // counted.
  it.each([
    [
      'a tab root',
      chain(['primary', []], ['primary', ['page-home']], ['productsTab', ['page-products']], ['productsTab', []]),
      true,
    ],
    [
      'a detail in a tab',
      chain(['primary', ['page-home']], ['productsTab', ['page-products']], ['productsTab', ['products', '7']]),
      false,
    ],
    ['a page outside the tabs', chain(['primary', []], ['primary', ['page-support']]), false],
    ['no route', undefined, false],
  ])('%s', (_name, route, root) => {
    expect(isTabRootRoute(route)).toBe(root);
  });
});
