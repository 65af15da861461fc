/*
 * Covers the app with a question and two buttons, and passes the answer to whoever placed it
 * there. It holds no state and does not close itself: after either event it stays until its host
 * removes it.
 */
import { Component, EventEmitter, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The confirmation of a rating, over the whole app. */
@Component({
  selector: 'app-rating-dialog',
  imports: [TranslatePipe],
  template: `
    <div class="backdrop dialog-open" role="dialog" aria-modal="true" data-testid="rating-dialog">
      <div class="box">
        <p class="question">{{ 'acceptrate' | translate }}</p>
        <div class="buttons">
          <button type="button" class="close" (click)="cancelRating.emit()">{{ 'close' | translate }}</button>
          <button type="button" class="confirm" (click)="sendRating.emit()">{{ 'confirm' | translate }}</button>
        </div>
      </div>
    </div>
  `,
  styles: `
    .backdrop {
      position: fixed;
      inset: 0;
      z-index: 25000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(120, 120, 120, 0.6);
    }
    .box {
      width: min(340px, 86vw);
      padding: 24px;
      border-radius: 8px;
      background: #fff;
      text-align: center;
    }
    .question {
      margin: 0 0 20px;
      font-size: 17px;
    }
    .buttons {
      display: flex;
      gap: 12px;
      justify-content: center;
    }
    button {
      flex: 1;
      padding: 10px 12px;
      border: 0;
      border-radius: 4px;
      color: #fff;
      font-size: 15px;
    }
    .close {
      background: #9e9e9e;
    }
    .confirm {
      background: #39b5eb;
    }
  `,
})
export class RatingDialog {
  /**
   * Carries no value, so the host itself has to know which choice is being dropped.
   */
  @Output() readonly cancelRating = new EventEmitter<void>();
  /**
   * Fires on every tap, so a double tap emits twice and the receiver must cope with that.
   * HistoryPage.sendRating does so by ignoring calls while a request runs.
   */
  @Output() readonly sendRating = new EventEmitter<void>();
}
