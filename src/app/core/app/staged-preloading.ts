import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { AsyncSubject, Observable, mergeMap } from 'rxjs';

/**
 * When a lazy route's code is fetched ahead of use: "sign-in" once the person starts on the
 * sign-in form or a stored session is found (the home shell), "home" once home has drawn its
 * first frame (everything else). A route says its stage in `data.preload`; by default "home".
 */
export type PreloadStage = 'sign-in' | 'home';

/**
 * Nothing is fetched ahead while the sign-in screen is all there is to show, so the first
 * download holds that screen alone; each stage, once reached, stays reached.
 */
@Injectable({ providedIn: 'root' })
export class StagedPreloading implements PreloadingStrategy {
  private readonly _stages: Record<PreloadStage, AsyncSubject<void>> = {
    'sign-in': new AsyncSubject<void>(),
    home: new AsyncSubject<void>(),
  };

  /** Reaches a stage (and the ones before it). */
  reach(stage: PreloadStage): void {
    const order: PreloadStage[] = stage === 'home' ? ['sign-in', 'home'] : ['sign-in'];
    for (const name of order) {
      // A completed AsyncSubject ignores further values, so reaching a stage twice is harmless.
      this._stages[name].next();
      this._stages[name].complete();
    }
  }

  /** Emits once, when the stage is reached. */
  reached(stage: PreloadStage): Observable<void> {
    return this._stages[stage].asObservable();
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const stage: PreloadStage = route.data?.['preload'] === 'sign-in' ? 'sign-in' : 'home';
    return this.reached(stage).pipe(mergeMap(() => load()));
  }
}
