import { AfterViewInit, Directive, ElementRef, OnDestroy } from '@angular/core';

import { FirstPaint } from './first-paint.service';

/** Put on the sign-in screen's page: it takes over from the served page's copy of that screen. */
@Directive({ selector: '[kvrFirstPaintHandover]' })
export class FirstPaintHandoverDirective implements AfterViewInit, OnDestroy {
  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly firstPaint: FirstPaint,
  ) {}

  ngAfterViewInit(): void {
    this.firstPaint.handOver(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.firstPaint.removeCopy();
  }
}
