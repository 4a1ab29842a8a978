import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

/**
 * Whether the app is in the foreground: the phone's app-state events, or the page's visibility
 * in a browser. Emits true when the app comes back and false when it goes to the background.
 */
@Injectable({ providedIn: 'root' })
export class AppActivity {
  readonly changes$: Observable<boolean> = new Observable<boolean>((subscriber) => {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', ({ isActive }) => subscriber.next(isActive));
      return () => void handle.then((h) => h.remove());
    }
    if (typeof document === 'undefined') return undefined;
    const changed = () => subscriber.next(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  });
}
