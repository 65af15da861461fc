import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  CategoryListing,
  CategoryType,
  INITIAL_LISTING,
  applyFirstPage,
  applyNextPage,
  restartListing,
  showsEmptySection,
} from '../../core/category-paging';
import { CategoryReply, DOCTOR_PATHS, DOCTOR_PLACEHOLDER, DoctorProfile, Id, languageField } from '../../core/doctor-types';
import { uploadAddress } from '../../core/uploads';
import { ROUTES } from '../../core/routes';
import { ContentScreen } from '../content-screen';

interface InfiniteScrollEvent {
  target: { complete(): void | Promise<void> };
}

/** The doctors of one category, a page at a time as the list scrolls, filtered by kind. */
@Component({
  selector: 'app-category',
  templateUrl: './category.page.html',
  styleUrls: ['./category.page.scss'],
  standalone: false,
})
export class CategoryPage extends ContentScreen implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  ID = '';
  readonly listing = signal<CategoryListing>(INITIAL_LISTING);
  readonly valCategory = signal<CategoryType>('all');
  readonly category_name = signal('');
  readonly showsEmptySection = showsEmptySection;
  /** Replies to requests asked before the latest entry or filter change are dropped. */
  private generation = 0;

  ngOnInit(): void {
    this.subscriptions.add(this.route.paramMap.subscribe((params) => (this.ID = params.get('id') ?? '')));
    void this.buildHeader('json+token');
  }

  async ionViewWillEnter(): Promise<void> {
    this.restartListing();
    await this.loadLanguage();
    this.get_page_content();
  }

  /** A new list from its first page; each start lists every kind again, so the filter follows the list. */
  private restartListing(): void {
    this.generation++;
    this.listing.update(restartListing);
    this.valCategory.set('all');
  }

  protected override reconnected(): void {
    if (!this.header) return;
    this.restartListing();
    this.get_page_content();
  }

  get_page_content(): void {
    this.request(0, 'all', (reply) => {
      this.listing.update((state) => applyFirstPage(state, reply));
      if (reply.category_name) this.category_name.set(languageField(reply.category_name, this.current_lang, '_cat'));
    });
  }

  /** "true" from the filter: starts again at page 0; no argument from the loader: the next page. */
  SelectedValue(reset?: string, event?: InfiniteScrollEvent): void {
    if (reset === 'true') {
      this.generation++;
      this.listing.update(restartListing);
    }
    this.request(
      this.listing().page,
      this.valCategory(),
      (reply) => this.listing.update((state) => applyNextPage(state, reply)),
      () => void event?.target.complete(),
    );
  }

  filterChanged(value: CategoryType): void {
    this.valCategory.set(value);
    this.SelectedValue('true');
  }

  innerProfile(id: Id): void {
    void this.router.navigateByUrl(ROUTES.innerprofile(id));
  }

  photo(doctor: DoctorProfile): string {
    return doctor.image ? uploadAddress(this.HOST, 'doctors', doctor.image) : DOCTOR_PLACEHOLDER;
  }

  firstProfession(doctor: DoctorProfile): string {
    return Array.isArray(doctor.arm_professions) ? (doctor.arm_professions[0] ?? '') : '';
  }

  private request(
    page: number,
    type: CategoryType,
    apply: (reply: CategoryReply) => void,
    done: () => void = () => undefined,
  ): void {
    const generation = this.generation;
    const body = { page, type, category_id: this.ID, lang: this.current_lang };
    void this.header!.then((header) =>
      this.ajax.post<CategoryReply>(DOCTOR_PATHS.category, body, header).subscribe({
        next: (reply) => {
          done();
          if (this.tokenRefused(reply) || generation !== this.generation) return;
          apply(reply);
        },
        // Nothing changes; the loader is released so that scrolling can ask again.
        error: () => done(),
      }),
    );
  }
}
