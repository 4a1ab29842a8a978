import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** The message types the bus carries; each name equals its text. */
export const EventBusTypes = {
  viewFullscreenImage: 'viewFullscreenImage',
  showActionChooser: 'showActionChooser',
  actionChosen: 'actionChosen',
  playAudio: 'playAudio',
  showImage: 'showImage',
  playVideo: 'playVideo',
  videoClosed: 'videoClosed',
  refreshLearnData: 'refreshLearnData',
  showGallery: 'showGallery',
  showRecorder: 'showRecorder',
  backPressed: 'backPressed',
  hideHeader: 'hideHeader',
  showNewCodeAlert: 'showNewCodeAlert',
  betaAnnouncementUpdated: 'betaAnnouncementUpdated',
} as const;

export type EventBusType = (typeof EventBusTypes)[keyof typeof EventBusTypes];

export interface EventBusMessage<T = unknown> {
  type: string;
  data: T;
}

/** App-wide messages between screens that do not know each other. Keeps no history. */
@Injectable({ providedIn: 'root' })
export class EventBusService {
  readonly types = EventBusTypes;

  // A plain subject: a late observer must not see earlier messages.
  private readonly _messages = new Subject<EventBusMessage>();

  emit(type: string, data?: unknown): void {
    this._messages.next({ type, data });
  }

  observe<T = unknown>(type: string): Observable<T> {
    return this._messages.pipe(
      filter((message) => message.type === type),
      map((message) => message.data as T),
    );
  }
}
