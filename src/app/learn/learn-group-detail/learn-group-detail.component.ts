/*
 * Draws the page of one course or lesson: its picture, its description, a progress bar and the
 * numbered tiles of its children. Apart from app, all that the template binds (item, description,
 * progress, lessons, videos) comes from the base class, so this class adds only markup and the
 * device check. Nothing appears below the header until item is set, and a list with no entries
 * loses its heading too. Tiles are numbered from i + 1, because the list item hides a number of 0
 * and the first tile would otherwise have no badge.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { AppService } from '../../core/app/app.service';
import { UserService } from '../../core/user/user.service';
import { ContentService } from '../content.service';
import { LearnGroupDetailBaseComponent } from './learn-group-detail.base';

/** A course with its numbered lessons, or a lesson with its numbered videos. */
@Component({
  selector: 'kvr-learn-group-detail',
  standalone: false,
  template: `
    <kvr-ns-header [title]="item?.title ?? ''"></kvr-ns-header>
    <ion-content>
      @if (item) {
        <div class="group-detail">
          @if (item.image) {
            <img class="picture" [src]="item.image" alt="" />
          }
          <div class="description" [innerHTML]="description"></div>
          <div class="progress-block">
            <div
              class="progress"
              role="progressbar"
              aria-label="My Progress"
              [attr.aria-valuenow]="progress"
              aria-valuemin="0"
              aria-valuemax="100"
            >
              <div class="bar" [style.width.%]="progress"></div>
            </div>
            <div class="progress-text">My Progress: {{ progress }}% Complete</div>
          </div>
          @if (lessons.length) {
            <kvr-section-header text="Lessons in This Course"></kvr-section-header>
            <div class="tiles" [class.tablet]="app.deviceType === 'Tablet'">
              @for (lesson of lessons; track lesson.id; let i = $index) {
                <kvr-learn-list-item [item]="lesson" [numbered]="i + 1"></kvr-learn-list-item>
              }
            </div>
          }
          @if (videos.length) {
            <kvr-section-header text="Videos in This Lesson"></kvr-section-header>
            <div class="tiles" [class.tablet]="app.deviceType === 'Tablet'">
              @for (video of videos; track video.id; let i = $index) {
                <kvr-video-list-item [video]="video" [numbered]="i + 1"></kvr-video-list-item>
              }
            </div>
          }
        </div>
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .picture {
      display: block;
      width: 100%;
      height: 200px;
      object-fit: cover;
    }
    .description {
      padding: 5px 15px;
      line-height: 1.4;
    }
    .progress-block {
      padding: 0 15px 10px;
    }
    .progress {
      height: 6px;
      border-radius: 3px;
      background: rgba(128, 128, 128, 0.3);
      overflow: hidden;
    }
    .bar {
      height: 100%;
      background: #00a2ff;
    }
    .progress-text {
      margin-top: 6px;
      font-weight: bold;
    }
    .tiles.tablet {
      display: grid;
      grid-template-columns: repeat(2, 1fr);
    }
  `,
})
export class LearnGroupDetailComponent extends LearnGroupDetailBaseComponent {
  /**
   * Only app becomes a field here. The template reads app.deviceType to lay the tiles out in two
   * columns on a 'Tablet', so making it private would break the template's compilation.
   */
  constructor(
    userService: UserService,
    content: ContentService,
    route: ActivatedRoute,
    readonly app: AppService,
  ) {
    // The three services are plain parameters without a modifier, since the base class is the one
    // that works with them; the order must match its constructor.
    super(userService, content, route);
  }
}
