/*
 * Lets the user edit a text and closes the modal with it. `context.text` fills the field once on
 * init, the two-way binding keeps `text` current while typing, and `submit` hands the present
 * value to `dismissModal`.
 */
import { Component, Input, OnInit } from '@angular/core';
import { IonicOverlays } from '../platform/ionic-overlays';
import { BaseComponent } from '../../base/base.component';
import { UserService } from '../../../core/user/user.service';

/** A multi-line field and a "Submit" button that answers the text. */
@Component({
  selector: 'kvr-text-input',
  standalone: false,
  template: `
    <div class="text-input-modal">
      <label class="text-input-label" for="kvr-text-input-field">Enter text...</label>
      <textarea id="kvr-text-input-field" class="text-input-field" rows="4" [(ngModel)]="text"></textarea>
      <kvr-shadow-button text="Submit" extraClass="m-x-10 m-b-20" (tapped)="submit()"></kvr-shadow-button>
    </div>
  `,
  styles: `
    .text-input-modal {
      display: flex;
      flex-direction: column;
      justify-content: flex-end;
      height: 100%;
      padding: 0 15px;
    }
    .text-input-label {
      text-align: center;
      margin-bottom: 10px;
    }
    .text-input-field {
      min-height: 100px;
      margin-bottom: 15px;
      padding: 10px;
      border-radius: 8px;
      border: 1px solid rgba(127, 127, 127, 0.4);
      font: inherit;
      color: inherit;
      background: transparent;
    }
  `,
})
export class TextInputComponent extends BaseComponent implements OnInit {
  @Input() context?: { text?: string };
  text?: string;

  constructor(
    userService: UserService,
    private overlays: IonicOverlays,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    // A missing context leaves `text` undefined, and later changes to `context` do not overwrite
    // what the user has typed.
    this.text = this.context?.text;
  }

  submit(): void {
    // The text goes out as it stands, without trimming. Submitting an untouched field with no
    // starting text answers undefined; a field that was typed in and cleared answers an empty
    // string.
    void this.overlays.dismissModal(this.text);
  }
}
