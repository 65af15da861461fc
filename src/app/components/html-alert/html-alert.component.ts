import { Component, EventEmitter, Output, input } from '@angular/core';

/**
 * An alert in the kit's Android look whose message is markup from the backend; Angular's sanitiser
 * removes scripts, event handlers and unsafe addresses when it is bound.
 */
@Component({
  selector: 'app-html-alert',
  template: `
    <div class="backdrop dialog-open">
      <div class="alert" role="alertdialog" aria-modal="true" [attr.data-testid]="testId()">
        <div class="message" [innerHTML]="message()"></div>
        <div class="buttons">
          <button type="button" (click)="closed.emit()">{{ closeText() }}</button>
        </div>
      </div>
    </div>
  `,
  styleUrls: ['./html-alert.component.scss'],
})
export class HtmlAlertComponent {
  readonly message = input.required<string>();
  readonly closeText = input('');
  readonly testId = input('html-alert');
  // An EventEmitter, as the first screen's code already has one: output() would add its own to that bundle.
  @Output() readonly closed = new EventEmitter<void>();
}
