/*
 * Checks when StagedPreloading calls a route's loader, using three routes: one for the sign-in
 * stage, one without a stage and one for home. The loaders record their names, so the list shows
 * both what was fetched and in which order.
 */
import { Route } from '@angular/router';
import { of } from 'rxjs';

import { StagedPreloading } from './staged-preloading';

describe('StagedPreloading', () => {
  function routes(strategy: StagedPreloading) {
    const loaded: string[] = [];
    const preload = (name: string, data?: Route['data']) =>
      strategy.preload({ path: name, data }, () => {
        // Pushed when the strategy calls the loader, not when preload is called, so an empty list
        // means nothing was fetched.
        loaded.push(name);
        return of(name);
      });
    preload('page-home', { preload: 'sign-in' }).subscribe();
    preload('page-orders').subscribe();
    preload('page-shop', { preload: 'home' }).subscribe();
    return loaded;
  }

  it('fetches nothing ahead until a stage is reached, then each route at its own stage, once', () => {
    const strategy = new StagedPreloading();
    const loaded = routes(strategy);
    expect(loaded).toEqual([]);
    strategy.reach('sign-in');
    expect(loaded).toEqual(['page-home']);
    // Repeating a stage must add nothing, as its subject has already completed.
    strategy.reach('sign-in');
    strategy.reach('home');
    strategy.reach('home');
    expect(loaded).toEqual(['page-home', 'page-orders', 'page-shop']);
  });

  it('reaching home reaches sign-in too, and a route asked for later loads at once', () => {
    const strategy = new StagedPreloading();
    strategy.reach('home');
    expect(routes(strategy)).toEqual(['page-home', 'page-orders', 'page-shop']);
  });
});
