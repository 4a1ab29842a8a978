/*
 * Computes the host's shadow from its inputs with `shadowStyle` and writes it as inline styles.
 * The first draw waits for the view to be ready; later ones follow size changes of the host or a
 * new `shadowBackgroundColor`. `applied` links the two paths, since an input change redraws
 * nothing until a first draw has happened.
 */
import { AfterViewInit, Directive, ElementRef, Input, OnChanges, OnDestroy, SimpleChanges } from '@angular/core';
import { BaseComponent } from '../../base/base.component';
import { UserService } from '../../../core/user/user.service';
import { UiPlatformService } from '../platform/ui-platform.service';
import { shadowStyle } from './shadow-style';

/** Draws a soft drop shadow behind the host, redrawn at each layout change. */
@Directive({ selector: '[shadow]', standalone: false })
export class ShadowDirective extends BaseComponent implements AfterViewInit, OnChanges, OnDestroy {
  @Input() shadowOpacity?: number | string;
  @Input() shadowColor = 'black';
  @Input() shadowBackgroundColor = 'white';
  @Input() radius: number | string = 1;
  @Input() shadowRadius: number | string = 6;
  @Input() shadowOffsetWidth: number | string = 0;
  @Input() shadowOffsetHeight: number | string = 0;
  @Input() shadowSpread: number | string = 5;
  @Input() elevation: number | string = 9;
  @Input() shadowGravity = 'center';
  @Input() shadowUseBorder?: unknown;
  @Input() useShadowLayer: boolean | string = false;
  @Input() shadowWhiteBg: boolean | string = false;
  @Input() shadowId?: string;

  /** Whether a shadow has been drawn. */
  applied = false;
  private observer?: ResizeObserver;

  constructor(
    userService: UserService,
    private el: ElementRef<HTMLElement>,
    private platform: UiPlatformService,
  ) {
    super(userService);
  }

  ngAfterViewInit(): void {
    if (typeof ResizeObserver !== 'undefined') {
      // The observer also reports soon after observing starts if the host has a size, so it makes
      // the first draw as well. A host of 0 by 0 is drawn once it gains a size.
      this.observer = new ResizeObserver(() => this.apply());
      this.observer.observe(this.el.nativeElement);
    } else {
      this.apply();
    }
  }

  ngOnChanges(changes: SimpleChanges): void {
    const bg = changes['shadowBackgroundColor'];
    // Angular calls this before the view is ready, when `applied` is still false, so the initial
    // inputs do not draw here. Changes to other inputs show at the next `apply`.
    if (this.applied && bg && bg.previousValue !== bg.currentValue) this.apply();
  }

  override ngOnDestroy(): void {
    // Ends the resize callbacks, so `apply` is not called for a destroyed directive.
    this.observer?.disconnect();
    super.ngOnDestroy();
  }

  /** Draws the shadow; replaces any earlier one, so there is always exactly one. */
  apply(): void {
    // The directive itself serves as the options object, so its input names must stay equal to the
    // fields of `ShadowOptions`.
    const s = shadowStyle(this, this.platform.mode, this.platform.screenScale);
    const style = this.el.nativeElement.style;
    style.boxShadow = s.boxShadow;
    style.backgroundColor = s.backgroundColor;
    style.borderRadius = s.borderRadius;
    style.border = s.border;
    style.overflow = s.overflow;
    const parent = this.el.nativeElement.parentElement;
    // A parent that clips its content would cut off the part of the shadow that lies outside the
    // host.
    if (this.platform.isAndroid && parent) parent.style.overflow = 'visible';
    this.applied = true;
  }
}
