import { Component, ElementRef, Input, OnInit, ViewChild } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import type { Announcement } from '../../../core/app/announcement-check.service';
import { AppService } from '../../../core/app/app.service';
import { timeInMillis } from '../../../core/app/stream-records';
import { InAppBrowser } from '../../../core/platform/in-app-browser';
import { LogService } from '../../../core/log/log.service';
import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../base/base.component';
import { IonicOverlays } from '../platform/ionic-overlays';
import { AnnouncementData } from './announcement-data.service';
import { announcementDocument } from './announcement-html';

/** What the modal is opened with: one announcement to show and mark seen, or the whole list. */
export interface AnnouncementContext {
  announcement?: Announcement;
  showAll?: boolean;
}

/** The announcement modal: one announcement, or the list of current ones. */
@Component({
  selector: 'kvr-announcement',
  standalone: false,
  templateUrl: './announcement.component.html',
  styleUrl: './announcement.component.scss',
})
export class AnnouncementComponent extends BaseComponent implements OnInit {
  @Input() context: AnnouncementContext | undefined;
  @ViewChild('frame') frame?: ElementRef<HTMLIFrameElement>;

  announcement: Announcement | undefined;
  announcements: Announcement[] | undefined;
  html = '';
  loading = false;
  /** Whether the shown announcement was picked from the list, so Back returns to it. */
  fromList = false;

  constructor(
    userService: UserService,
    readonly app: AppService,
    private readonly data: AnnouncementData,
    private readonly overlays: IonicOverlays,
    private readonly browser: InAppBrowser,
    private readonly log: LogService,
    private readonly sanitizer: DomSanitizer,
  ) {
    super(userService);
  }

  /** The frame's document; built again when the colour scheme changes. */
  get frameDoc(): SafeHtml {
    const dark = this.app.isDarkMode;
    let doc = this._doc;
    if (!doc || doc.for !== this.announcement || doc.dark !== dark) {
      this.html = announcementDocument(this.announcement, dark);
      // Cleaned by DOMPurify, and shown in a frame where no script runs.
      doc = { for: this.announcement, dark, safe: this.sanitizer.bypassSecurityTrustHtml(this.html) };
      this._doc = doc;
    }
    return doc.safe;
  }

  private _doc?: { for: Announcement | undefined; dark: boolean; safe: SafeHtml };

  ngOnInit(): void {
    const context = this.context ?? {};
    if (context.announcement) {
      this.show(context.announcement);
      void this.markSeen();
    } else if (context.showAll) {
      void this.readList();
    }
  }

  titleOf(a: Announcement | undefined): string {
    return typeof a?.title === 'string' ? a.title : '';
  }

  /** The date as the date pipe takes it. */
  dateOf(a: Announcement | undefined): Date | undefined {
    const ms = timeInMillis(a?.date);
    return ms === undefined ? undefined : new Date(ms);
  }

  announcementSelected(a: Announcement): void {
    this.fromList = true;
    this.show(a);
  }

  back(): void {
    this.announcement = undefined;
    this.fromList = false;
  }

  close(): void {
    void this.overlays.dismissModal();
  }

  async markSeen(): Promise<void> {
    if (!this.announcement) return;
    try {
      await this.data.markSeen(this.announcement);
    } catch (err) {
      // Unrecorded, it simply shows again at the next start.
      this.log.warn('Marking the announcement seen failed', err);
    }
  }

  /** The frame has its page: its links leave through the browser, never inside the modal. */
  webViewLoaded(): void {
    const doc = this.frame?.nativeElement.contentDocument;
    doc?.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      event.preventDefault();
      if (/^https?:/i.test(link.href)) void this.browser.open(link.href);
    });
  }

  private show(a: Announcement): void {
    this.announcement = a;
    this.html = announcementDocument(a, this.app.isDarkMode);
  }

  private async readList(): Promise<void> {
    this.loading = true;
    try {
      this.announcements = await this.data.current();
    } catch (err) {
      this.log.warn('Reading the announcements failed', err);
    } finally {
      this.loading = false;
    }
  }
}
