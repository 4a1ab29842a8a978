/*
 * Checks when the load-state component draws a spinner, an error with a retry button, or nothing.
 * Inputs go in through show(), either one by one or as a whole screen object, and the tests read
 * the rendered elements and count retries.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { LoadStateComponent } from './load-state.component';

describe('kvr-load-state', () => {
  let fixture: ComponentFixture<LoadStateComponent>;
  const el = () => fixture.nativeElement as HTMLElement;
  function show(inputs: Partial<LoadStateComponent>): void {
    // setInput marks the component for checking, which a plain property write would not do; inputs
    // from earlier calls stay set.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  }

  beforeEach(() => {
    // The schema lets undeclared tags such as ion-spinner render as plain elements, so the tests
    // can look them up by tag and attribute.
    TestBed.configureTestingModule({ declarations: [LoadStateComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] });
    fixture = TestBed.createComponent(LoadStateComponent);
  });

  it('shows the spinner while busy, even when an earlier failure is still set', () => {
    show({ look: 'plain', busy: true, error: 'Offline.' });
    expect(el().querySelector('.busy[role="status"] ion-spinner')).not.toBeNull();
    expect(el().querySelector('[role="alert"]')).toBeNull();
  });

  it('says what failed after its lead, and Try Again asks again', () => {
    let retries = 0;
    fixture.componentInstance.retry.subscribe(() => retries++);
    show({ look: 'plain', error: 'No connection.', lead: 'The search failed: ' });
    const alert = el().querySelector('.load-error[role="alert"]')!;
    expect(alert.querySelector('p')!.textContent).toBe('The search failed: No connection.');
    (alert.querySelector('button.retry') as HTMLButtonElement).click();
    expect(retries).toBe(1);
  });

  it('takes the help pages’ look, and shows nothing once loaded', () => {
    show({ busy: true });
    expect(el().querySelector('.busy')!.getAttribute('aria-busy')).toBe('true');
    show({ busy: false, error: 'Down.' });
    expect(el().querySelector('.failure kvr-shadow-button')!.getAttribute('text')).toBe('Try Again');
    // busy is still false from the call before, so clearing the error leaves nothing to draw.
    show({ error: undefined });
    expect(el().textContent!.trim()).toBe('');
  });

  it('follows a whole screen: its busy flag, its failure, and its own load on Try Again', () => {
    const screen = {
      loading: false,
      loadError: 'Down.' as string | undefined,
      // Counts through the screen constant rather than this, so it works however it is called.
      load: () => (screen.loads += 1),
      loads: 0,
    };
    show({ look: 'community', screen });
    (el().querySelector('.detail-error[role="alert"] button.retry') as HTMLButtonElement).click();
    expect(screen.loads).toBe(1);
    screen.loading = true;
    // Changing the screen object in place sets no input, so the view is marked by hand before
    // rendering.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(el().querySelector('.busy')).not.toBeNull();
  });
});
