import { AfterViewInit, Directive, DoCheck, ElementRef, Input } from '@angular/core';
import { AppService } from '../../../core/app/app.service';
import { WindowService } from '../../../core/window/window.service';
import { NativeBlurService } from '../platform/native-blur.service';

/** Turns the host's background into a live blur of what lies behind it. */
@Directive({ selector: '[blurUI]', standalone: false })
export class BlurDirective implements AfterViewInit, DoCheck {
  /** Blur style; without it the hub's dark-mode flag decides when the blur starts. */
  @Input() theme?: string;
  @Input() blurAnimated: boolean | string = true;

  constructor(
    private el: ElementRef<HTMLElement>,
    private win: WindowService,
    private app: AppService,
    private blur: NativeBlurService,
  ) {}

  /** The theme the tint was last drawn with; a live light/dark switch redraws it at once. */
  private _appliedTheme?: string;

  ngAfterViewInit(): void {
    this.win.setTimeout(() => this.apply(this.blurAnimated !== false && this.blurAnimated !== 'false'), 50);
  }

  ngDoCheck(): void {
    if (this._appliedTheme !== undefined && this._appliedTheme !== this.currentTheme) this.apply(false);
  }

  private get currentTheme(): string {
    return this.theme || (this.app.isDarkMode ? 'dark' : 'light');
  }

  private apply(animated: boolean): void {
    const view = this.el.nativeElement;
    const theme = this.currentTheme;
    const key = view.id;
    registerBlurView(this.app, key, view);
    this.blur.on(view, key, 10, theme, animated ? 0.3 : 0);
    this._appliedTheme = theme;
  }
}

/** Records a blurred view in the hub's map, which may be a Map or a plain record. */
export function registerBlurView(app: AppService, key: string, view: HTMLElement): void {
  const views = (app as unknown as { blurViews: Map<string, unknown> | Record<string, unknown> }).blurViews;
  if (views instanceof Map) views.set(key, view);
  else if (views) views[key] = view;
}
