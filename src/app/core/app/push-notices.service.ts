import { Inject, Injectable, Injector, Optional } from '@angular/core';
import { firstValueFrom, Subscription } from 'rxjs';

import { LogService } from '../log/log.service';
import { PushNotificationData, PushNotificationsPort } from '../platform/push';
import { StorageKeys, StorageService } from '../storage/storage.service';
import { UserService } from '../user/user.service';
import { AppPlatform } from './app-platform';
import { HUB_COMMUNITY, HubCommunityLoader } from './app.models';
import { ModalHost } from './modal-host.service';
import { SessionGate } from './session-gate.service';
import { ShellChrome } from './shell-chrome.service';

export const PERMISSION_DENIED = 'Permission denied.';

const ASK_LABELS: Record<string, string> = {
  direct_message: 'Go To Conversation',
  connection_invite_update: 'View',
  audio_comment: 'View',
  file_comment: 'View',
  workspace_comment: 'View',
  community_reply: 'View',
  connection_request: 'View',
};

/**
 * A message as the handlers take it: its `payload` parsed from JSON. Undefined for a payload that
 * is not valid JSON, which is ignored.
 */
export function parsedMessage(message: PushNotificationData): PushNotificationData | undefined {
  const data = { ...(message?.data ?? {}) };
  if (typeof data.payload === 'string') {
    try {
      data.payload = JSON.parse(data.payload);
    } catch {
      return undefined;
    }
  }
  return { notification: message?.notification ?? {}, foreground: !!message?.foreground, data };
}

/**
 * Push messages: registration and the device token in the account, the foreground notices and
 * the route requests taps make. The handlers are installed once per session and removed at
 * sign-out, when the device stops receiving messages for the account.
 */
@Injectable({ providedIn: 'root' })
export class PushNotices {
  /** The hub's open-screen path, which keeps notices about that screen silent. */
  viewingPath: () => string | undefined = () => undefined;

  private _handlers: Subscription | undefined;
  private _session: number | undefined;

  constructor(
    private readonly injector: Injector,
    private readonly userService: UserService,
    private readonly storage: StorageService,
    private readonly platform: AppPlatform,
    private readonly modals: ModalHost,
    private readonly chrome: ShellChrome,
    private readonly log: LogService,
    @Optional() @Inject(HUB_COMMUNITY) private readonly community: HubCommunityLoader | null,
  ) {
    this.userService.loggingOut$.subscribe(() => this.endSession());
  }

  private get port(): PushNotificationsPort {
    return this.injector.get(PushNotificationsPort);
  }

  async setupNotifications(): Promise<true> {
    const push = this.port;
    this.installHandlers(push);
    // Messages come from the document database's service: register once its sign-in has ended.
    await this.injector.get(SessionGate).storeSignIn;
    await push.requestPermission().catch(() => false);
    try {
      await push.register();
    } catch (err) {
      this.log.warn('Push registration failed', err);
      throw new Error(PERMISSION_DENIED);
    }
    const token = await push.getToken();
    this.storage.setItem(StorageKeys.HASINITNOTIFICATIONS, true);
    const user = this.userService.user;
    if (user && token && token !== user.push_token) {
      await firstValueFrom(this.userService.saveUser({ id: user.id, push_token: token }));
    }
    return true;
  }

  private installHandlers(push: PushNotificationsPort): void {
    const session = this.userService.session.counter;
    if (this._handlers && this._session === session) return;
    this._handlers?.unsubscribe();
    this._session = session;
    const receive = (tapped: boolean) => (raw: PushNotificationData) => {
      const message = parsedMessage(raw);
      if (!message) return;
      if (message.data.action || message.data.payload !== undefined) void this.handleNotification(message, tapped);
      else if (message.foreground) void this.modals.showInAppNotification(message);
    };
    this._handlers = new Subscription();
    this._handlers.add(push.taps$.subscribe(receive(true)));
    this._handlers.add(push.messages$.subscribe(receive(false)));
  }

  /**
   * Asks with the notice's dialog or routes at once, as the message's kind and state say. A
   * message about the screen on view is not announced at all, whatever else it carries.
   */
  async handleNotification(message: PushNotificationData, tapped = false): Promise<void> {
    const data = message?.data ?? {};
    const hasPayload = data.payload !== undefined && data.payload !== null;
    const action = typeof data.action === 'string' ? data.action : '';
    const label = hasPayload ? data.button || 'Go' : ASK_LABELS[action];
    if (!label) return;
    if (!(await this.prepare(action, data))) return;
    const route = () => this.chrome.notificationRoute$.next(data);
    const askFirst = hasPayload
      ? message.foreground || (this.platform.platform() === 'android' && !tapped)
      : message.foreground;
    if (askFirst) void this.modals.showInAppNotification(message, label, route);
    else route();
  }

  /** What an action needs before it is announced; false when it stays silent. */
  private async prepare(action: string, data: PushNotificationData['data']): Promise<boolean> {
    const viewing = this.viewingPath();
    switch (action) {
      case 'direct_message': {
        const community = await this.loadCommunity();
        if (!community) return false;
        const threads = await community.getConnectedUserMessageThreads().catch(() => []);
        const thread = threads.find((t) => t.them !== undefined && String(t.them) === String(data.user_id));
        if (!thread) return false;
        community.selectedThread = thread;
        data.thread_id = thread.id;
        return viewing !== `messages,${thread.id}`;
      }
      case 'connection_invite_update': {
        const community = await this.loadCommunity();
        if (community) await firstValueFrom(community.getConnections(true)).catch(() => undefined);
        return true;
      }
      case 'audio_comment':
      case 'file_comment':
        return viewing !== `workspaces,file,${data.file_id}`;
      case 'workspace_comment':
        return viewing !== `workspaces,${data.workspace_id}`;
      default:
        return true;
    }
  }

  private endSession(): void {
    if (!this._handlers) return;
    this._handlers.unsubscribe();
    this._handlers = undefined;
    this._session = undefined;
    void this.port.unregister().catch(() => undefined);
  }

  private async loadCommunity() {
    try {
      return this.community ? await this.community() : undefined;
    } catch (err) {
      this.log.warn('Loading the community for a push message failed', err);
      return undefined;
    }
  }
}
