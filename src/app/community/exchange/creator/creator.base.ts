/*
 * Loads the wares for one of two views and tracks the busy and error state around the request.
 * ngOnInit reads the route id once and calls load, which fetches that creator or, with no id, the
 * signed-in user's own items. Calling load again serves as the retry, because it clears the last
 * error and repeats the same choice.
 */
import { Directive, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { takeUntil } from 'rxjs';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../../shell/base/base.component';
import { ExchangeCreator, Ware, WarePage } from '../exchange.models';
import { ExchangeService } from '../exchange.service';

export const CREATOR_FAILED_TEXT = 'The shared items could not be loaded. Check your connection and try again.';

/** A creator's page of shared items, or the member's own items when the route names nobody. */
@Directive()
export abstract class CreatorBaseComponent extends BaseComponent implements OnInit {
  @Input() creator: ExchangeCreator | undefined;
  @Input() showNav: boolean | undefined;
  @Input() showEditProfile = false;
  @Output() readonly creatorLoaded = new EventEmitter<ExchangeCreator>();

  creator_id: string | null = null;
  loading = false;
  loadError: string | undefined;
  isMe = false;
  /** The creator's wares, or for the member's own items the whole page record. */
  wares: Ware[] | WarePage | undefined;
  page = 1;

  constructor(
    userService: UserService,
    public exchangeService: ExchangeService,
    public route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.creator_id = this.route.snapshot?.paramMap?.get('id') ?? null;
    this.load();
  }

  load(): void {
    this.loadError = undefined;
    // Shared by both requests, so either failure ends the busy state; creator and wares keep their
    // earlier values.
    const failed = () => {
      this.loading = false;
      this.loadError = CREATOR_FAILED_TEXT;
    };
    if (this.creator_id) {
      this.loading = true;
      this.exchangeService
        .getCreator(this.creator_id)
        .pipe(takeUntil(this.destroy$))
        .subscribe({
          next: (creator) => {
            this.loading = false;
            this.creator = creator;
            this.creatorLoaded.emit(creator);
            // Compared as text because one id may be a number and the other a string. The
            // undefined check keeps two missing ids from matching as "undefined".
            this.isMe = !!this.user && creator?.id !== undefined && String(creator.id) === String(this.user.id);
            this.wares = creator?.wares;
          },
          error: failed,
        });
      return;
    }
    // Own items need an account to belong to.
    if (!this.user) return;
    // Set before the reply arrives, as own items belong to the user by definition.
    this.isMe = true;
    this.loading = true;
    this.exchangeService
      .getWares(10, this.page, 'myitems', this.user.id)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (page) => {
          this.loading = false;
          this.wares = page;
        },
        error: failed,
      });
  }
}
