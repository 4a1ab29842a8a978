/*
 * Shows a single article below a Close button, in a frame that takes up the remaining height.
 * Setting the context input stores the article for the frame's label and builds the frame's
 * document from it in the same step, so the two change together. Closing goes through the Overlays
 * service.
 */
import { Component, Input } from '@angular/core';

import { Overlays } from '../../core/platform/overlays';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { articleDocument } from '../safe-html';
import { HelpCenterArticle } from '../support.models';

export interface ArticleContext {
  article?: Pick<HelpCenterArticle, 'title' | 'body'> | null;
}

/** One help-centre article in a native modal; its body is shown in a sandboxed frame. */
@Component({
  selector: 'kvr-article',
  standalone: false,
  template: `
    <div class="article">
      <div class="top-row">
        <button type="button" class="close-btn" (click)="close()">Close</button>
      </div>
      <kvr-html-frame
        class="frame"
        frameId="article-webview"
        [label]="article?.title || 'Article'"
        [document]="document"
      ></kvr-html-frame>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .article {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: var(--ion-background-color, #fff);
    }
    .top-row {
      display: flex;
      justify-content: flex-end;
      padding: 6px 10px;
    }
    .close-btn {
      min-width: 64px;
      min-height: 44px;
      border: 0;
      background: none;
      color: var(--ion-color-primary, #5b3fd6);
      font-size: 16px;
      font-weight: 600;
    }
    @media (prefers-color-scheme: dark) {
      .close-btn {
        color: #b9adff;
      }
    }
    .frame {
      flex: 1;
      min-height: 0;
    }
  `,
})
export class ArticleComponent extends BaseComponent {
  article: ArticleContext['article'];
  /**
   * Derived from the article by the context setter; change it there, or label and content drift
   * apart.
   */
  document = '';

  constructor(
    userService: UserService,
    private readonly overlays: Overlays,
  ) {
    super(userService);
  }

  @Input()
  set context(context: ArticleContext | null | undefined) {
    // A null or missing context leaves the article undefined, and the label falls back to
    // 'Article'. articleDocument() is still called then, so it has to accept undefined.
    this.article = context?.article;
    this.document = articleDocument(this.article);
  }

  close(): void {
    void this.overlays.dismissModal();
  }
}
