import { Component, EventEmitter, Input, Output } from '@angular/core';

/** A screen with one load: its busy flag, its failure text and the call that loads again. */
export interface LoadingScreen {
  readonly loading: boolean;
  readonly loadError: string | undefined;
  load(): void;
}

/** The rooms' looks: the help pages' (a shadow button), the community's and the other screens'. */
export type LoadStateLook = 'support' | 'plain' | 'community';

/**
 * A screen's load state where its rows would be: a spinner while they load, else what failed in
 * plain words with Try Again. It follows either the inputs or a whole `screen`.
 */
@Component({
  selector: 'kvr-load-state',
  standalone: false,
  template: `
    @if (screen ? screen.loading : busy) {
      <div
        class="busy"
        [attr.role]="look === 'plain' ? 'status' : null"
        [attr.aria-busy]="look === 'support' ? 'true' : null"
      >
        <ion-spinner name="crescent" [attr.aria-label]="busyLabel"></ion-spinner>
      </div>
    } @else if (screen ? screen.loadError : error) {
      <div [class]="failureClass[look]" role="alert">
        <p>{{ lead }}{{ screen ? screen.loadError : error }}</p>
        @if (look === 'support') {
          <kvr-shadow-button text="Try Again" (tapped)="tryAgain()"></kvr-shadow-button>
        } @else {
          <button type="button" class="retry" (click)="tryAgain()">Try Again</button>
        }
      </div>
    }
  `,
  styleUrl: './load-state.component.scss',
})
export class LoadStateComponent {
  readonly failureClass: Record<LoadStateLook, string> = {
    support: 'failure',
    plain: 'load-error',
    community: 'detail-error',
  };
  @Input() busy: boolean | null | undefined = false;
  @Input() error: string | null | undefined;
  /** Words before the failure text, such as "The search failed: ". */
  @Input() lead = '';
  @Input() look: LoadStateLook = 'support';
  @Input() screen: LoadingScreen | undefined;
  @Input() busyLabel: string | null = null;
  @Output() readonly retry = new EventEmitter<void>();

  tryAgain(): void {
    this.screen?.load();
    this.retry.emit();
  }
}
