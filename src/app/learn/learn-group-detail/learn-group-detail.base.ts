/*
 * Finds the course or lesson named by the route and offers its figures to a page. ngOnInit picks
 * the item from the content service's maps, which must be filled by then, and the getters read
 * from that item, giving 0 or empty lists when none was found.
 */
import { Directive, Input, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { LearnGroup } from '../content.models';
import { cleanHtml } from '../clean-html';
import { ContentService } from '../content.service';
import { idKey } from '../learn-data';

/** The page of one course or lesson, read once from the content service's maps. */
@Directive()
export abstract class LearnGroupDetailBaseComponent extends BaseComponent implements OnInit {
  /** Which map the route's id names: "course/:id" a course, the lesson routes a lesson. */
  @Input() kind: 'course' | 'lesson' = 'lesson';
  item: LearnGroup | undefined;
  description = '';

  constructor(
    userService: UserService,
    protected content: ContentService,
    protected route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    const id = this.route.snapshot.paramMap.get('id');
    // Accepts whole decimal ids with an optional minus. Number then drops leading zeros, so "007"
    // becomes the key "7"; other text leaves item undefined.
    if (id === null || !/^-?[0-9]+$/.test(id)) return;
    const key = idKey(Number(id));
    this.item = this.kind === 'course' ? this.content.courseMap[key] : this.content.lessonMap[key];
    this.description = cleanHtml(this.item?.description);
  }

  get progress(): number {
    // A missing or unreadable figure becomes 0 before the range is held to 0–100.
    return Math.max(0, Math.min(100, Number(this.item?.progress) || 0));
  }

  get lessons(): LearnGroup[] {
    return this.kind === 'course' ? (this.item?.lessons ?? []) : [];
  }

  get videos() {
    return this.kind === 'lesson' ? (this.item?.videos ?? []) : [];
  }
}
