/*
 * Checks the HTML cleaner alone as a table of inputs and outputs, then the directive that uses it
 * inside a real host element. The directive tests replace the in-app browser with a spy and
 * dispatch genuine click events, so they see both where a link is sent and whether the page's own
 * navigation was stopped.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { InAppBrowser } from '../../../core/platform/in-app-browser';
import { uiTestProviders } from '../testing/ui-test-kit';
import { SharedModule } from '../../shared/shared.module';
import { cleanOutsideHtml } from './outside-html';

vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

describe('cleanOutsideHtml', () => {
  // Each row pairs an input with its exact cleaned output. A refused tag may leave its neighbours
  // in place, as with the iframe and the bold text, and a refused attribute leaves its element, as
  // with the link that only loses its href. The undefined row covers a field the server did not
  // send.
  it.each([
    ['<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.com/a" target="_top">x</a>', '<a href="https://example.com/a">x</a>'],
    ['<iframe src="https://example.com"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<form action="/x"><input name="q"></form>', ''],
    ['<p style="position:fixed">t</p>', '<p>t</p>'],
    [undefined, ''],
  ])('%s', (input, clean) => {
    expect(cleanOutsideHtml(input)).toBe(clean);
  });
});

@Component({
  standalone: false,
  template: `<div [kvrOutsideHtml]="html"></div>`,
})
class HostComponent {
  /**
   * One link for each route: a full web address, a mail address and a path on the app's own
   * origin.
   */
  html =
    '<p><a id="site" href="https://example.com/manual">site</a> <a id="mail" href="mailto:help@example.com">mail</a>' +
    ' <a id="rel" href="/support">rel</a></p>';
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

describe('OutsideHtmlDirective', () => {
  function create() {
    const open = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [...uiTestProviders(), { provide: InAppBrowser, useValue: { open } }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const tap = (id: string) => {
      // It must bubble, because the directive listens on the surrounding div, and be cancelable,
      // or defaultPrevented would stay false whatever the handler did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      fixture.nativeElement.querySelector(`#${id}`).dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { fixture, open, tap };
  }

  it('opens web links in the in-app browser instead of the app frame', () => {
    const { open, tap } = create();
    expect(tap('site')).toBe(true);
    expect(tap('rel')).toBe(true);
    // The path arrives as '/support' because the directive reads the href attribute, not the
    // resolved href property.
    expect(open.mock.calls).toEqual([['https://example.com/manual'], ['/support']]);
  });

  it('leaves mail links to the phone and follows new text', () => {
    const { fixture, open, tap } = create();
    expect(tap('mail')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // A changed input runs ngOnChanges again, which replaces the earlier content and cleans the
    // new text as well.
    fixture.componentInstance.html = '<b>new</b><script>x()</script>';
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('div').innerHTML).toBe('<b>new</b>');
  });

  it('gives pictures without a text an empty one and keeps the texts authors gave', () => {
    const { fixture } = create();
    fixture.componentInstance.html = '<img src="a.png" onerror="x()"><img src="b.png" alt="Stage plot">';
    fixture.detectChanges();
    // The second value of each pair shows whether the error handler attribute survived the
    // cleaning.
    const alts = [...fixture.nativeElement.querySelectorAll('div img')].map((img: Element) => [
      img.getAttribute('alt'),
      img.hasAttribute('onerror'),
    ]);
    expect(alts).toEqual([
      ['', false],
      ['Stage plot', false],
    ]);
  });
});
