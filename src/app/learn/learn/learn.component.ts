/*
 * Connects the learn tab's Ionic template to the section, filter and paging logic in
 * LearnBaseComponent. Segment events arrive as CustomEvents, are unwrapped to their value here and
 * passed on to the base class. The protected methods supply the parts that need the screen: choose
 * opens a modal list of strings, and endRefresh closes the pull-to-refresh.
 */
import { Component, ViewChild } from '@angular/core';
import { IonContent, IonRefresher } from '@ionic/angular/standalone';

import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { ProductService } from '../../products';
import { UiPlatformService } from '../../shell/ui/platform/ui-platform.service';
import { SelectListItemComponent } from '../../shell/ui/select-list-item/select-list-item.component';
import { ContentService } from '../content.service';
import { BrowseSection, LearnBaseComponent, LearnSection, LibrarySection } from './learn.base';

/** The learn tab's screen. */
@Component({
  selector: 'kvr-learn',
  standalone: false,
  templateUrl: './learn.component.html',
  styleUrl: './learn.component.scss',
})
export class LearnComponent extends LearnBaseComponent {
  /**
   * Both queries are undefined while the template does not render their element, hence the
   * optional calls in endRefresh.
   */
  @ViewChild('browseContent') browseContent?: IonContent;
  @ViewChild(IonRefresher) refresher?: IonRefresher;
  readonly isIOS: boolean;

  constructor(
    userService: UserService,
    content: ContentService,
    products: ProductService,
    eventBus: EventBusService,
    helper: HelperService,
    readonly app: AppService,
    ui: UiPlatformService,
  ) {
    super(userService, content, products, eventBus, helper);
    this.isIOS = ui.isIOS;
  }

  get isTablet(): boolean {
    return this.app.deviceType === 'Tablet';
  }

  /**
   * The cast checks nothing at run time, so an empty value is dropped here. The section already on
   * display is dropped too, so a repeated event does not run sectionChanged again.
   */
  mainChanged(event: CustomEvent<{ value?: unknown }>): void {
    const id = event.detail?.value as LearnSection;
    if (id && id !== this.displayedSection) this.sectionChanged(id);
  }

  browseChanged(event: CustomEvent<{ value?: unknown }>): void {
    this.browseSectionChanged(event.detail?.value as BrowseSection);
  }

  libraryChanged(event: CustomEvent<{ value?: unknown }>): void {
    this.librarySectionChanged(event.detail?.value as LibrarySection);
  }

  searchChanged(): void {
    this.filter();
  }

  loadMore(): void {
    this.paginate();
  }

  protected choose(items: string[]): Promise<unknown> {
    return this.app.showNativeModal(SelectListItemComponent, { items }, false, undefined, true);
  }

  /**
   * Neither promise is awaited: the refresher closes while the list scrolls to the top over 300
   * ms.
   */
  protected endRefresh(): void {
    void this.refresher?.complete();
    void this.browseContent?.scrollToTop(300);
  }
}
