/*
 * Shows one question as a tappable row and reports the tapped post's id to the parent. Two
 * exported functions build the count texts from a post and can be used without the component; the
 * getters pass the current post to them. Missing answers or views are shown as 0.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';

import { countOf } from '../../support-format';
import { Q2aPost } from '../../support.models';

/** "1 Answer", "0 Answers": the count and the word that goes with it. */
export function answersText(post: Q2aPost | undefined): string {
  // A missing post and a post without an `answers` array both count as 0.
  const n = post?.answers?.length ?? 0;
  return `${n} ${n === 1 ? 'Answer' : 'Answers'}`;
}

/**
 * Compares the converted number, so the string "1" gives "1 Vote". Negative totals keep their sign
 * and take the plural: -1 reads "-1 Votes".
 */
export function votesText(post: Q2aPost | undefined): string {
  const net = countOf(post?.netvotes);
  return `${net} ${net === 1 ? 'Vote' : 'Votes'}`;
}

/** One question in a list: title, answers, votes and views, and its date. */
@Component({
  selector: 'kvr-q2a-list-item',
  standalone: false,
  template: `
    <button type="button" class="row" (click)="postTapped.emit(post.postid)">
      <span class="texts">
        <span class="title">{{ post.title }}</span>
        <span class="counts">
          <span [class]="post.answers?.length ? 'has' : 'none'">{{ answers }}</span> |
          <span [class]="netVotes > 0 ? 'good' : 'none'">{{ votes }}</span> | {{ post.views ?? 0 }} Views
        </span>
        <span class="date">{{ post.created_at_pretty }}</span>
      </span>
      <span class="fa chevron" aria-hidden="true">&#xf054;</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 44px;
      padding: 12px 10px 12px 16px;
      border: 0;
      border-bottom: 1px solid rgba(128, 128, 128, 0.25);
      background: none;
      color: inherit;
      text-align: left;
      font: inherit;
    }
    .texts {
      display: flex;
      flex: 1;
      flex-direction: column;
      min-width: 0;
    }
    .title {
      font-size: 16px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .counts,
    .date {
      margin-top: 3px;
      font-size: 13px;
    }
    .has {
      color: inherit;
    }
    /* Light screens get darker tones of the same red and green, so they stay readable. */
    .none {
      color: #b3261e;
    }
    .good {
      color: #1e6b12;
    }
    @media (prefers-color-scheme: dark) {
      .none {
        color: #ffa5a5;
      }
      .good {
        color: #80f442;
      }
    }
    .chevron {
      flex: none;
      width: 40px;
      text-align: center;
      opacity: 0.6;
    }
  `,
})
export class Q2aListItemComponent {
  /**
   * The template compiler insists on this input; the `!` only tells TypeScript that the value
   * arrives after construction.
   */
  @Input({ required: true }) post!: Q2aPost;
  /**
   * Carries the `postid` in the type it came in, string or number, so a listener has to accept
   * both.
   */
  @Output() postTapped = new EventEmitter<string | number>();

  get answers(): string {
    return answersText(this.post);
  }
  get votes(): string {
    return votesText(this.post);
  }
  /**
   * The bare number behind the colour of the vote text: above 0 is "good", while 0 and below are
   * "none".
   */
  get netVotes(): number {
    return countOf(this.post?.netvotes);
  }
}
