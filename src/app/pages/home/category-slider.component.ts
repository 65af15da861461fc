/*
 * Shows groups of categories as slides, two to a page. The groups are padded to full pages, the
 * bullets set the page index, and the track moves by one full width per page. Tapping a tile hands
 * the category's id to the parent, which also supplies each name and image through functions.
 */
import { Component, EventEmitter, Output, computed, input, signal } from '@angular/core';
import { CategoryRecord } from '../../core/consultations';

/** Slides in view at once, and moved at a time. */
const IN_VIEW = 2;

/** The phone slider of the categories: two slides in view, a pager of tappable bullets, no loop. */
@Component({
  selector: 'app-category-slider',
  template: `
    <div class="viewport">
      <div class="track" [style.transform]="'translateX(' + -100 * pageIndex() + '%)'">
        @for (group of slides(); track $index) {
          <!-- slides of other pages are out of view: out of reach of touch, keyboard and screen reader too -->
          <div class="slide" data-testid="slide" [inert]="!inView($index)">
            @for (category of group; track category.id) {
              <button type="button" class="tile" data-testid="category-tile" (click)="choose.emit(category.id)">
                <img [src]="imageOf()(category)" alt="" />
                <span class="name" [innerHTML]="nameOf()(category)"></span>
              </button>
            }
          </div>
        }
      </div>
    </div>
    @if (pages().length > 1) {
      <div class="pager" role="tablist">
        @for (page of pages(); track page) {
          <button
            type="button"
            class="bullet"
            role="tab"
            [class.current]="page === pageIndex()"
            [attr.aria-selected]="page === pageIndex()"
            [attr.aria-label]="page + 1"
            (click)="pageIndex.set(page)"
          ></button>
        }
      </div>
    }
  `,
  styleUrls: ['./category-slider.component.scss'],
})
export class CategorySlider {
  readonly groups = input<CategoryRecord[][]>([]);
  /**
   * The result is bound as HTML, so markup in a name is rendered after Angular's sanitising.
   */
  readonly nameOf = input.required<(category: CategoryRecord) => string>();
  readonly imageOf = input.required<(category: CategoryRecord) => string>();
  @Output() readonly choose = new EventEmitter<string | number>();

  /**
   * Counted from zero: index 1 shifts the track by -100%.
   */
  readonly pageIndex = signal(0);
  /** Incomplete pages are filled with blank slides. */
  readonly slides = computed(() => {
    const groups = this.groups();
    // Three groups need (2 - 1) % 2 = 1 blank. Four give (2 - 0) % 2 = 0; without the outer
    // remainder they would gain a whole blank page.
    const blanks = (IN_VIEW - (groups.length % IN_VIEW)) % IN_VIEW;
    return [...groups, ...Array.from({ length: blanks }, () => [] as CategoryRecord[])];
  });
  inView(slide: number): boolean {
    // Slides 2 and 3 both give 1, so they are reachable only on the second page.
    return Math.floor(slide / IN_VIEW) === this.pageIndex();
  }

  /**
   * Three groups make four slides and the pages [0, 1]; no groups make no pages, and the pager
   * needs at least two.
   */
  readonly pages = computed(() => Array.from({ length: Math.ceil(this.slides().length / IN_VIEW) }, (_, i) => i));
}
