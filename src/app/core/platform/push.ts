import { Observable } from 'rxjs';

/** The `data` of a push message. Values arrive as text; `payload` is JSON text until the hub parses it. */
export interface PushMessageData {
  action?: string;
  payload?: unknown;
  button?: string;
  user_id?: string;
  file_id?: string;
  workspace_id?: string;
  ticket_id?: string;
  thread_id?: string;
  [key: string]: unknown;
}

/** A received push message as the handlers read it. */
export interface PushNotificationData {
  notification: { title?: string; body?: string };
  /** True when the message arrived while the app was in the foreground. */
  foreground: boolean;
  data: PushMessageData;
}

/**
 * The document database's messaging client on the phone. The streams deliver only while someone
 * listens, so subscribe to them before asking for permission.
 */
export abstract class PushNotificationsPort {
  /** Asks the user to allow notifications; resolves with the answer and does not reject on a refusal. */
  abstract requestPermission(): Promise<boolean>;

  /** Registers the device for remote messages; rejects when the platform refuses. */
  abstract register(): Promise<void>;

  /** The device token of the last successful registration. */
  abstract getToken(): Promise<string>;

  /** Stops remote messages to this device (at sign-out); never rejects. */
  abstract unregister(): Promise<void>;

  /**
   * Every received message (the message handler). Where the platform has no separate tap handler
   * (iOS), a tapped notification comes here too, with `foreground` false.
   */
  abstract readonly messages$: Observable<PushNotificationData>;

  /** Notifications the user tapped in the system tray (Android's notification-tap handler). */
  abstract readonly taps$: Observable<PushNotificationData>;
}
