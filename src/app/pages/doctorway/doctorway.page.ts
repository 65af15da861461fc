/*
 * Loads one doctor's profile and derives the education text from it. The route supplies the id,
 * each entry reads the language and posts both, and the reply fills the signal the text is
 * computed from. ngOnInit has to run before the first load, because it creates the header promise
 * that the load relies on.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { DOCTOR_PATHS, DoctorProfile, DoctorwayReply, NO_TEXT, languageField } from '../../core/doctor-types';
import { ContentScreen } from '../content-screen';

/** A doctor's education history in the current language, rendered as HTML. */
@Component({
  selector: 'app-doctorway',
  templateUrl: './doctorway.page.html',
  styleUrls: ['./doctorway.page.scss'],
  standalone: false,
})
export class DoctorwayPage extends ContentScreen implements OnInit {
  private readonly route = inject(ActivatedRoute);

  ID = '';
  readonly USER = signal<DoctorProfile | undefined>(undefined);
  /**
   * A signal beside the plain current_lang field, so that education is computed again when the
   * language changes.
   */
  private readonly lang = signal(this.current_lang);
  /** Angular's sanitiser removes scripts, event handlers and unsafe addresses when it is bound. */
  readonly education = computed(() => languageField(this.USER(), this.lang(), '_desc'));
  readonly noText = NO_TEXT;

  ngOnInit(): void {
    this.subscriptions.add(this.route.paramMap.subscribe((params) => (this.ID = params.get('id') ?? '')));
    void this.buildHeader('json+token');
  }

  async ionViewWillEnter(): Promise<void> {
    // The language comes first because the request body reads current_lang.
    this.lang.set(await this.loadLanguage());
    this.get_page_content();
  }

  get_page_content(): void {
    const body = { id: this.ID, lang: this.current_lang };
    void this.header!.then((header) =>
      this.ajax.post<DoctorwayReply>(DOCTOR_PATHS.doctorway, body, header).subscribe({
        next: (reply) => {
          if (this.tokenRefused(reply)) return;
          // A reply without a user keeps the profile already held.
          if (reply.user) this.USER.set(reply.user);
        },
        error: () => undefined,
      }),
    );
  }
}
