/*
 * Draws the form for both modes: an answer shows just the text box, while a question adds the
 * subject and the category buttons, with a second button once the chosen category has
 * sub-categories. The submit event is stopped from reloading the page and leads to the same
 * `submit` as the button. The filterable picker sits beside the form; its events go to the app
 * service, and the base class takes the chosen title from that service's stream. The form element
 * is also the scroll area, and its id must match `Q2A_POST_SCROLL.id`, which the opener passes to
 * the sheet.
 */
import { Component } from '@angular/core';

import { AppService } from '../../../core/app/app.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { WindowService } from '../../../core/window/window.service';
import { SupportService } from '../../support.service';
import { Q2aPostBaseComponent } from './q2a-post.base';

/** The question and answer form, shown in the in-page sheet. */
@Component({
  selector: 'kvr-q2a-post',
  standalone: false,
  template: `
    <form id="q2a-post-scroll" class="form" (submit)="$event.preventDefault(); submit()">
      @if (!answering) {
        <label class="label" for="q2a-subject">Enter a brief description of your problem.</label>
        <input
          id="q2a-subject"
          class="field"
          type="text"
          name="subject"
          placeholder="Subject..."
          [(ngModel)]="subject"
        />
      }
      <label class="label" for="q2a-body">{{ answering ? 'Enter your answer.' : 'Elaborate on your question.' }}</label>
      <textarea
        id="q2a-body"
        class="field body"
        name="body"
        [placeholder]="answering ? 'Enter an answer...' : 'Give more details...'"
        [(ngModel)]="body"
      ></textarea>
      @if (!answering) {
        <span class="label" id="q2a-category-label">Choose a category for your post.</span>
        <button
          type="button"
          data-picker="categories"
          aria-describedby="q2a-category-label"
          [class]="selectedCategory ? 'input hasData' : 'input'"
          (click)="showPicker('categories')"
        >
          {{ selectedCategory?.title || 'Tap to choose...' }}
        </button>
        @if (categoriesError) {
          <p class="error" role="alert">
            The categories could not be loaded: {{ categoriesError }}
            <button type="button" class="retry" (click)="loadCategories()">Try Again</button>
          </p>
        }
        @if (subcategories.length) {
          <span class="label" id="q2a-subcategory-label">Choose a category for your post.</span>
          <button
            type="button"
            data-picker="subcategories"
            aria-describedby="q2a-subcategory-label"
            [class]="selectedSubcategory ? 'input hasData' : 'input'"
            (click)="showPicker('subcategories')"
          >
            {{ selectedSubcategory?.title || 'Tap to choose...' }}
          </button>
        }
      }
      <kvr-spinny-btn
        class="submit"
        text="Submit"
        color="#b84a12"
        width="200px"
        [busy]="loading"
        (buttonTap)="submit()"
      ></kvr-spinny-btn>
      <button type="button" class="cancel" (click)="cancel()">Cancel</button>
    </form>
    <kvr-filterable-picker
      hintText="Type to filter..."
      (loaded)="app.loadFilterablePicker($event)"
      (itemTapped)="app.filterablePickerItemSelected($event)"
    ></kvr-filterable-picker>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .form {
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      height: 100%;
      overflow-y: auto;
      padding: 10px 20px 30px;
      color: #222;
    }
    .label {
      margin: 14px 0 6px;
      font-size: 14px;
    }
    .field,
    .input {
      min-height: 44px;
      padding: 10px 12px;
      border: 1px solid rgba(0, 0, 0, 0.35);
      border-radius: 10px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 16px;
      text-align: left;
    }
    .field::placeholder {
      color: inherit;
      opacity: 0.65;
    }
    .body {
      height: 180px;
      resize: none;
    }
    .input {
      opacity: 0.75;
    }
    .input.hasData {
      opacity: 1;
      font-weight: 600;
    }
    .error {
      color: #b3261e;
      font-size: 14px;
    }
    .retry,
    .cancel {
      min-height: 44px;
      border: 0;
      background: none;
      color: #4a2fc0;
      font-size: 16px;
      font-weight: 600;
    }
    .submit {
      display: block;
      margin-top: 24px;
    }
    .cancel {
      align-self: center;
      min-width: 80px;
      margin-top: 6px;
    }
  `,
})
export class Q2aPostComponent extends Q2aPostBaseComponent {
  /**
   * Hands the services to the base class and keeps none itself. The template uses `app` directly
   * for the picker's events, which works because the base declares it `protected`; making it
   * `private` there would break the template. The other buttons are of type "button", so opening a
   * picker, retrying the categories or cancelling does not trigger the form's submit event.
   */
  constructor(
    userService: UserService,
    supportService: SupportService,
    app: AppService,
    windowService: WindowService,
    helper: HelperService,
  ) {
    super(userService, supportService, app, windowService, helper);
  }
}
