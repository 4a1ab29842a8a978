import { Component } from '@angular/core';

/** Placeholder of the comment editor; comments are edited in a text prompt. */
@Component({
  selector: 'kvr-edit-comment',
  standalone: false,
  template: `<div class="placeholder">EditComment</div>`,
  styles: `
    .placeholder {
      padding: 30px;
      text-align: center;
    }
  `,
})
export class EditCommentComponent {}
