/*
 * Renders the exchange screens in a browser-like DOM with faked user, storage and exchange
 * services, and checks what the user sees and which service calls follow. render() builds the test
 * module and one screen, by default a host that holds the placeholders, the creator screen and the
 * search together. The creator screen starts a request as soon as it is rendered, so its call and
 * its reply come ahead of those a test triggers itself.
 */
import { Component, NgModule, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, provideRouter } from '@angular/router';

import { StorageService } from '../../core/storage/storage.service';
import { MemoryStorage } from '../../core/user/memory-storage.fake';
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { UserService } from '../../core/user/user.service';
import { uiTestProviders } from '../../shell/ui/testing/ui-test-kit';
import { ExchangeUiModule } from './exchange-ui.module';
import { ExchangeService } from './exchange.service';
import { PageExchangeComponent } from './page-exchange/page-exchange.component';
import { PageExchangeModule } from './page-exchange/page-exchange.module';
import { ADA, fakeExchange, routeWith } from './testing/exchange-fakes';
import { IonSegment } from './testing/ionic-segment.stub';

// Vitest hoists this above the imports, so the page gets the stub too. By.directive(IonSegment)
// below depends on that: it matches by class, and both sides must hold the same one.
vi.mock('@ionic/angular/standalone', () => import('./testing/ionic-segment.stub'));

@Component({
  standalone: false,
  template: `<kvr-upload-ware></kvr-upload-ware><kvr-create-new-thread></kvr-create-new-thread>
    <kvr-exchange-require-velumo></kvr-exchange-require-velumo><kvr-add-edit-skill></kvr-add-edit-skill>
    <kvr-add-review></kvr-add-review><kvr-creator></kvr-creator><kvr-search-exchange></kvr-search-exchange>`,
})
class HostComponent {}

/**
 * The host is not standalone, so a module has to declare it and bring in the module that knows the
 * kvr- tags.
 */
@NgModule({ declarations: [HostComponent], imports: [ExchangeUiModule] })
class HostModule {}

describe('the exchange screens', () => {
  function render<T = HostComponent>(screen: Type<T> = HostComponent as Type<T>) {
    const fake = fakeExchange();
    TestBed.configureTestingModule({
      imports: [HostModule, PageExchangeModule],
      providers: [
        ...uiTestProviders(),
        { provide: UserService, useValue: fakeUserService(ADA) },
        { provide: StorageService, useValue: new MemoryStorage() },
        { provide: ExchangeService, useValue: fake.exchange },
        { provide: ActivatedRoute, useValue: routeWith() },
        provideRouter([]),
      ],
    });
    const fixture = TestBed.createComponent(screen);
    // The first change detection runs the start hooks, so requests made on start are already
    // recorded when render() returns.
    fixture.detectChanges();
    return { ...fake, fixture, el: fixture.nativeElement as HTMLElement };
  }

  // A missing element throws here, so an empty string means the element is there but shows no
  // text.
  const text = (el: HTMLElement, selector: string) => el.querySelector(selector)!.textContent!.trim();

  it('the placeholders show their labels; the review modal shows nothing', () => {
    const { el } = render();
    expect(
      [
        'kvr-upload-ware',
        'kvr-create-new-thread',
        'kvr-exchange-require-velumo',
        'kvr-add-edit-skill',
        'kvr-add-review',
      ].map((s) => text(el, s)),
    ).toEqual(['UploadWare', 'CreateNewThread', 'ExchangeRequireVelumo', 'AddEditSkill', '']);
  });

  it('the page starts on "Featured" and a segment change shows its label', () => {
    const { fixture, el } = render(PageExchangeComponent);
    expect(text(el, '.section-label')).toBe('Featured!');
    expect(el.querySelectorAll('ion-segment-button')).toHaveLength(4);
    // Emits the event straight from the stub, with the value under detail as the page reads it.
    fixture.debugElement.query(By.directive(IonSegment)).componentInstance.ionChange.emit({ detail: { value: 2 } });
    fixture.detectChanges();
    expect(text(el, '.section-label')).toBe('My Items!');
  });

  it('the search field feeds the query and its return key searches; a failure offers a retry', async () => {
    const { fixture, el, service, replies } = render();
    const field = el.querySelector<HTMLInputElement>('kvr-search-exchange input')!;
    field.value = 'tape delay';
    // Setting value from code fires no event; without this one the query would still be empty when
    // Enter is released.
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(service.search).toHaveBeenCalledWith('tape delay', 5, 1);
    // The creator screen asked for the user's own items when it started.
    expect(service.getWares).toHaveBeenCalledTimes(1);
    // Index 1 is the search, because the creator screen's request took index 0.
    replies[1].error(new Error('offline'));
    fixture.detectChanges();
    // The selector is scoped to the search screen, since the creator screen in the same host can
    // show an alert of its own.
    expect(el.querySelector('kvr-search-exchange [role="alert"]')?.textContent).toContain('could not be searched');
    expect(el.querySelector('kvr-search-exchange kvr-spinny-btn')).not.toBeNull();
  });
});
