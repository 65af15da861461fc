/*
 * Draws the stars numbered from 1 to STAR_COUNT and lights those not above `lit`, which is
 * computed from the average and also feeds the label. With `lit` at 3, stars 1 to 3 are coloured.
 */
import { Component, computed, input } from '@angular/core';
import { STAR_COUNT, litStars } from '../../core/offers';

/** Five read-only stars; the average lights as many when it is a whole number from 1 to 5. */
@Component({
  selector: 'app-rating-stars',
  template: `
    <span class="stars" role="img" [attr.aria-label]="lit() + ' / 5'" [attr.data-lit]="lit()">
      @for (star of stars; track star) {
        <span class="star" [class.lit]="star <= lit()" aria-hidden="true">★</span>
      }
    </span>
  `,
  styles: [
    `
      :host { display: inline-block; pointer-events: none; }
      .star { color: #d3d3d3; font-size: 1.2em; }
      .star.lit { color: #ffc107; }
    `,
  ],
})
export class RatingStarsComponent {
  readonly average = input<unknown>(undefined);
  /**
   * Typed unknown, so any value may be bound; litStars turns it into a count.
   */
  readonly lit = computed(() => litStars(this.average()));
  readonly stars = Array.from({ length: STAR_COUNT }, (_, i) => i + 1);
}
