import { Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { ROUTES } from '../../core/routes';

/**
 * A consultation as the doctor's home and the patient's history list it: the start and the
 * countdown on top, the other party's photo and the way to the chat (with its count of new
 * messages) on the left, the screen's own lines (projected) on the right. What goes under the
 * photo besides the chat button is projected with the `cardLinks` attribute; a card with such
 * links takes the host class `linked`, which widens the left column for them.
 */
@Component({
  selector: 'app-consultation-card',
  templateUrl: './consultation-card.component.html',
  styleUrls: ['./consultation-card.component.scss'],
})
export class ConsultationCard {
  private readonly router = inject(Router);

  /** The card's data-testid (the screens' tests find their cards by it). */
  readonly testid = input.required<string>();
  readonly transactionId = input.required<string | number>();
  /** The other party of the consultation, whose chat the mail button opens. */
  readonly otherParty = input.required<string | number>();
  readonly start = input.required<string>();
  /** The countdown's text; null: the card has none. */
  readonly countdown = input<string | null>(null);
  /** The red header: closed, or past its deadline. */
  readonly late = input(false);
  readonly photo = input.required<string>();
  readonly chatLabel = input.required<string>();
  readonly messageCount = input(0);

  openChat(): void {
    void this.router.navigateByUrl(ROUTES.message(this.otherParty(), this.transactionId()));
  }
}
