/*
 * Gives a course or lesson tile its texts, its library state and its navigation, without any
 * markup. The getters compute afresh from item and from the user's learn data in ContentService,
 * so a saved change shows at the next render without being copied into the tile. A subclass
 * supplies the template and tell(), which reports a failed save.
 */
import { Directive, Input } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { LearnGroup, LearnGroupStatWrite } from '../content.models';
import { ContentService } from '../content.service';
import { idKey } from '../learn-data';

/** "1 Lesson", "3 Lessons"; "1 Video", "0 Videos". */
export function countText(count: number | undefined, word: string): string {
  // A missing count reads as zero, so undefined gives "0 Videos".
  const n = count ?? 0;
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** A course or lesson tile: its figures, its library state, and where a tap leads. */
@Directive()
export abstract class LearnListItemBaseComponent extends BaseComponent {
  @Input() item!: LearnGroup;
  @Input() numbered?: number | null;
  saving = false;

  constructor(
    userService: UserService,
    protected content: ContentService,
    protected helper: HelperService,
    protected router: Router,
    protected route: ActivatedRoute,
  ) {
    super(userService);
  }

  get isCourse(): boolean {
    return this.item?.type === 'course';
  }

  private get entry() {
    // A course and a lesson can carry the same id, so the type must pick the map before the id is
    // looked up.
    const map = this.isCourse ? this.content.userLearnData.courses : this.content.userLearnData.lessons;
    return this.item ? map[idKey(this.item.id)] : undefined;
  }

  get isEnrolled(): boolean {
    return !!this.entry?.enrolled;
  }

  get progress(): number {
    // Keeps the bar within 0 to 100: 130 becomes 100, -5 becomes 0, and a missing or non-numeric
    // value becomes 0.
    return Math.max(0, Math.min(100, Number(this.item?.progress) || 0));
  }

  get runtimeText(): string {
    return this.helper.hhmmss(this.item?.runtime, true);
  }

  get lessonsText(): string {
    return countText(this.item?.lessons?.length, 'Lesson');
  }

  get videosText(): string {
    return countText(this.item?.totalVideos, 'Video');
  }

  go(): void {
    const id = this.item.id;
    if (this.isCourse) {
      void this.router.navigate(['course', id], { relativeTo: this.route });
    } else if (this.router.url.includes('course')) {
      // On a URL containing 'course' the path first steps up one level, so the lesson is not
      // nested under the open course.
      void this.router.navigate(['../lesson', id], { relativeTo: this.route });
    } else {
      void this.router.navigate(['lesson', id], { relativeTo: this.route });
    }
  }

  addToLibrary(event?: Event): void {
    event?.stopPropagation();
    const user = this.user;
    // A second tap during a save is dropped, as it would toggle from a stale state.
    if (!user || this.saving) return;
    const entry = this.entry;
    const enrolled = entry ? !entry.enrolled : true;
    const body: LearnGroupStatWrite = { user_id: user.id, learn_group_id: this.item.id, enrolled };
    // The start date is sent only while none is recorded, so leaving and rejoining keeps the first
    // one.
    if (!entry?.date_started) body.date_started = new Date().toISOString();
    this.saving = true;
    this.content.saveUserLearnGroupData(this.item.id, body).subscribe({
      next: () => {
        this.saving = false;
        // A failed reload is ignored, because the save itself has already succeeded.
        this.content.getEducationData(false, true).subscribe({ error: () => undefined });
        this.item.enrolled = enrolled;
      },
      error: () => {
        this.saving = false;
        void this.tell('Your library could not be updated. Please try again.');
      },
    });
  }

  protected abstract tell(message: string): Promise<unknown>;
}
