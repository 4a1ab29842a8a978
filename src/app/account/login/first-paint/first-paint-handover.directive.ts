import { AfterViewInit, Directive, ElementRef, EventEmitter, OnDestroy, Output } from '@angular/core';

import { FirstPaint, HeldTap } from './first-paint.service';

/** Put on the sign-in screen's page: it takes over from the served page's copy of that screen. */
@Directive({ selector: '[kvrFirstPaintHandover]' })
export class FirstPaintHandoverDirective implements AfterViewInit, OnDestroy {
  /** A tap on the copy's "Log In" or "CREATE ONE HERE" made before the app took over, to carry out now. */
  @Output() readonly heldTap = new EventEmitter<HeldTap>();

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly firstPaint: FirstPaint,
  ) {}

  ngAfterViewInit(): void {
    this.firstPaint.handOver(this.host.nativeElement, (tap) => this.heldTap.emit(tap));
  }

  ngOnDestroy(): void {
    this.firstPaint.removeCopy();
  }
}
