import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';

/**
 * The frame of a workspace form modal: its title, the form's own fields (projected), the failure
 * line, a primary button that turns into a spinner while the form is sent, and Close.
 */
@Component({
  selector: 'kvr-workspace-modal-form',
  imports: [IonSpinner],
  template: `
    <form [class]="'modal-page ' + formClass" (submit)="$event.preventDefault(); confirm.emit()">
      <h2 class="modal-title">{{ heading }}</h2>
      <ng-content></ng-content>
      @if (error) {
        <p class="modal-error" role="alert">{{ error }}</p>
      }
      <button type="submit" class="modal-primary" [attr.aria-label]="busy ? busyLabel : submitLabel">
        @if (busy) {
          <ion-spinner name="crescent"></ion-spinner>
        } @else {
          {{ submitLabel }}
        }
      </button>
      <button type="button" class="modal-secondary" (click)="dismiss.emit()">Close</button>
    </form>
  `,
  styleUrl: '../_workspace-modal.scss',
})
export class WorkspaceModalFormComponent {
  @Input() heading = '';
  /** The form's own class, beside the frame's. */
  @Input() formClass = '';
  @Input() error: string | null | undefined;
  @Input() busy = false;
  @Input() submitLabel = 'Submit';
  /** What the primary button is called while the form is sent. */
  @Input() busyLabel = 'Saving';
  @Output() readonly confirm = new EventEmitter<void>();
  @Output() readonly dismiss = new EventEmitter<void>();
}
