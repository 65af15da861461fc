/*
 * Shows a patient's questionnaire, lets it be edited in a rich-text editor laid over the page, and
 * posts the edited sheet. Each entry starts the request header, loads language and user, builds
 * the blank sheet if there is none yet, and then asks for the stored content, which takes
 * precedence over the blank one. Opening binds an editor to the text area; a saving close checks
 * the edited HTML against the blank sheet and puts it in docName, the only text the submit sends.
 * The delayed steps share one timer set, so destroying the page cancels them together.
 */
import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { FormBuilder, FormGroup } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../../environments/environment';
import { dictText, refusalText } from '../../app-globals';
import { LoggedUser } from '../../core/api-types';
import {
  DOCTOR_PATHS,
  MedicalPageRecord,
  MedicalPageReply,
  MedicalPageUser,
  NO_TEXT,
  QUESTIONNAIRE_UNDER_REVIEW,
  languageField,
} from '../../core/doctor-types';
import { uploadAddress } from '../../core/uploads';
import { documentIcon } from '../../core/documents';
import { BreakpointService } from '../../platform/breakpoint.service';
import type { RichTextEditor } from '../../platform/rich-text-editor/rich-text-editor';
import { RichTextEditorService } from '../../platform/rich-text-editor.service';
import { ContentScreen } from '../content-screen';

/** Steps of opening the editor, counted from the tap. */
export const EDITOR_LAYOUT_DELAY = 1000;
export const EDITOR_SIZE_DELAY = 2000;
export const EDITOR_CLOSE_DELAY = 400;
export const SCROLL_DURATION = 400;
export const KEYBOARD_OFFSET_DELAY = 200;
export const PATIENT_AVATAR = 'assets/icon/patient.svg';
/** The editor bar stands above the editor's box, which starts below it. */
export const EDITOR_BAR_HEIGHT = 56;

const OK = 'ok';
const ERROR = 'error';

/** The patient's medical questionnaire, filled in a rich-text editor and submitted for review; a doctor's education text. */
@Component({
  selector: 'app-medicallist',
  templateUrl: './medicallist.page.html',
  styleUrls: ['./medicallist.page.scss'],
  standalone: false,
})
export class MedicallistPage extends ContentScreen {
  private readonly formBuilder = inject(FormBuilder);
  private readonly editors = inject(RichTextEditorService);
  private readonly content = viewChild(IonContent);
  private readonly textArea = viewChild<ElementRef<HTMLTextAreaElement>>('textArea');
  private readonly focusCatcher = viewChild<ElementRef<HTMLInputElement>>('focusCatcher');
  private readonly offsetBottom = viewChild('offsetBottom', { read: ElementRef });

  readonly narrow = inject(BreakpointService).narrow;
  readonly supportPhone = environment.supportPhone;
  readonly docIcon = documentIcon('doc');
  readonly noText = NO_TEXT;
  readonly barHeight = EDITOR_BAR_HEIGHT;

  readonly loggedUser = signal<LoggedUser | null>(null);
  readonly USER = signal<MedicalPageUser | undefined>(undefined);
  readonly file_html = signal('');
  /** The blank sheet, loaded with the page's first content. */
  readonly builtInSheet = signal('');
  readonly records = signal<MedicalPageRecord[] | undefined>(undefined);
  readonly edit_patient_mediacallist = signal(true);
  readonly termsHtml = signal('');
  readonly introHtml = signal('');
  readonly termsShown = signal(false);
  readonly editorBar = signal(false);
  readonly mainBlockHidden = signal(false);
  /**
   * Stays empty until an edited sheet has been saved and closed, and the submit refuses to send
   * while it is empty. Leaving the page does not fill it.
   */
  docName = '';
  form: FormGroup = this.buildForm();

  readonly isPatient = computed(() => this.loggedUser()?.user_type === 'patient');
  /**
   * An empty stored copy counts as none, so the blank sheet shows until the backend delivers a
   * filled one.
   */
  readonly sheetText = computed(() => this.file_html() || this.builtInSheet());
  readonly photo = computed(() => {
    const image = this.USER()?.image;
    return image ? uploadAddress(this.HOST, 'patients', image) : PATIENT_AVATAR;
  });
  readonly education = computed(() => languageField(this.USER(), this.current_lang, '_desc'));

  /**
   * Set from a successful open until the delayed close step, so its presence tells the other
   * methods that an editor is on the page.
   */
  private editor: RichTextEditor | undefined;
  /** Puts the built-in sheet's locked labels back into an edited sheet (loaded with the sheet). */
  private keepLocked: ((edited: string, builtIn: string) => string | null) | undefined;
  /**
   * Covers the wait for the editor service, when editor is still undefined; without it a second
   * tap would open a second editor on the same text area.
   */
  private opening = false;
  /**
   * Covers the 400 ms between a close request and the removal. The first request decides whether
   * text is taken: a save followed at once by leaving the page still saves.
   */
  private closing = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * A pending close would be cancelled along with the timers, so the editor is removed directly
   * here.
   */
  override ngOnDestroy(): void {
    super.ngOnDestroy();
    for (const timer of this.timers) clearTimeout(timer);
    this.editor?.remove();
  }

  /** The entry: on the first arrival and on every return to the page. */
  async ionViewWillEnter(): Promise<void> {
    void this.buildHeader('token');
    await this.loadLanguage();
    // A fresh form on each entry means that terms accepted on an earlier visit do not carry over.
    this.form = this.buildForm();
    this.loggedUser.set(await this.storedUser());
    // The sheet and its label check are imported on demand and in parallel, and only until the
    // sheet has been built once; later entries reuse both.
    if (!this.builtInSheet()) {
      const [{ buildQuestionnaireSheet }, { keepLockedElements }] = await Promise.all([
        import('./sheet/questionnaire-sheet'),
        import('./sheet/sheet-census'),
      ]);
      this.keepLocked = keepLockedElements;
      this.builtInSheet.set(buildQuestionnaireSheet());
    }
    // Comes last because the request body needs the user's id and the current language.
    this.get_page_content();
  }

  ionViewWillLeave(): void {
    // Leaving keeps the edits in the text area but takes no text for the submit.
    if (this.editor) this.closeEditor(false);
  }

  get_page_content(): void {
    const body = { id: this.loggedUser()?.id, lang: this.current_lang };
    void this.header!.then((header) =>
      this.ajax.post<MedicalPageReply>(DOCTOR_PATHS.medicalPage, body, header).subscribe({
        next: (reply) => this.applyContent(reply),
        // A failed load is silent: the page keeps showing the blank sheet or whatever was loaded
        // before.
        error: () => undefined,
      }),
    );
  }

  applyContent(reply: MedicalPageReply): void {
    if (this.tokenRefused(reply)) return;
    if (reply.user) this.USER.set(reply.user);
    if (reply.terms) this.termsHtml.set(languageField(reply.terms, this.current_lang, '_text'));
    if (reply.text) this.introHtml.set(languageField(reply.text, this.current_lang, '_common'));
    const list = reply.medicalPage;
    // User, terms and introduction are already applied at this point, so they update even when
    // there is no stored sheet. Records and the edit flag then keep their former values.
    if (!Array.isArray(list) || list.length === 0 || !list[0]?.html_file) return;
    // An open editor keeps its text: the stored copy replaces it only once it is closed.
    if (!this.editor && !this.opening) this.file_html.set(list[0].html_file);
    this.records.set(list);
    // The flag ends true if one record is under review and false otherwise. The break matters:
    // with statuses other, under review, other it goes false, true and stops, where a full pass
    // would end on false.
    for (const record of list) {
      if (record.status === QUESTIONNAIRE_UNDER_REVIEW) {
        this.edit_patient_mediacallist.set(true);
        void this.ui.toast(dictText('WaitMedicalList'));
        break;
      }
      this.edit_patient_mediacallist.set(false);
    }
  }

  /** Opens the sheet in the editor over the page. */
  async presentActionSheet(): Promise<void> {
    const textarea = this.textArea()?.nativeElement;
    if (!textarea || this.editor || this.opening) return;
    this.opening = true;
    const tapped = Date.now();
    let editor: RichTextEditor;
    try {
      editor = await this.editors.open(textarea);
    } catch {
      this.opening = false;
      void this.ui.toast(dictText('error'));
      return;
    }
    this.opening = false;
    // The page can be destroyed while the editor is still opening. ngOnDestroy found no editor to
    // remove then, so the late one is removed here.
    if (this.destroyed) {
      editor.remove();
      return;
    }
    this.editor = editor;
    // Delays count from the tap, not from the moment the editor is ready. If opening took 700 ms,
    // the 1000 ms step waits 300 more and the 2000 ms step 1300; after a slower opening the wait
    // is cut to zero.
    const after = (delay: number, step: () => void) => this.later(Math.max(0, delay - (Date.now() - tapped)), step);
    after(EDITOR_LAYOUT_DELAY, () => {
      // Compares identity, not mere presence: the editor may have been closed, or replaced by a
      // newer one, before this timer fires.
      if (this.editor !== editor) return;
      void this.content()?.scrollToTop(SCROLL_DURATION);
      Object.assign(editor.outerBox.style, {
        position: 'absolute',
        top: EDITOR_BAR_HEIGHT + 'px',
        left: '0',
        width: '100%',
        height: '100vh',
        zIndex: '99999',
      });
      this.mainBlockHidden.set(true);
      this.editorBar.set(true);
    });
    after(EDITOR_SIZE_DELAY, () => {
      if (this.editor === editor) editor.outerBox.style.height = '90%';
    });
  }

  /** "save and close": the sheet as edited becomes the text to submit. */
  clickToDocClose(): void {
    if (this.editor) this.closeEditor(true);
  }

  keyboardOffset(): void {
    this.later(KEYBOARD_OFFSET_DELAY, () => {
      const element = this.offsetBottom()?.nativeElement as HTMLElement | undefined;
      element?.style.setProperty('--keyboard-offset', '0px');
    });
  }

  show_terms(): void {
    this.termsShown.set(true);
  }

  closeTerms(): void {
    this.termsShown.set(false);
  }

  edit_mediacallist(): void {
    this.edit_patient_mediacallist.set(true);
  }

  async send_patient_medicallist(): Promise<void> {
    if (!this.docName) {
      void this.ui.toast(dictText('anamnezListNotChanges'), undefined, 'default');
      return;
    }
    // The control starts as an empty string and returns to it after each saving close, so the
    // terms must be accepted again for every newly edited text.
    if (this.form.controls['terms_one'].value !== true) {
      void this.ui.toast(dictText('forcontinue'), undefined, 'default');
      return;
    }
    const body = new FormData();
    body.append('terms_one', 'true');
    body.append('patient_files', String(this.form.controls['patient_files'].value ?? ''));
    body.append('id', String(this.USER()?.id ?? ''));
    body.append('text', this.docName);
    const header = await this.header!;
    this.ajax.post(DOCTOR_PATHS.patientFiles, body, header).subscribe({
      next: (reply) => {
        if (this.tokenRefused(reply)) return;
        if (reply.status === OK) {
          // Fetches the records again so that the page reflects the questionnaire just submitted.
          this.get_page_content();
          void this.ui.toast(dictText('WaitMedicalList'));
        } else if (reply.status === ERROR) {
          void this.ui.toast(refusalText(reply, 'error'));
        }
      },
      error: (failure: unknown) => void this.ui.requestFailed(failure),
    });
  }

  /** Mails the confirmed questionnaire; the backend sends it only to the account's own address. */
  async sendToMail(): Promise<void> {
    const body = { id: this.loggedUser()?.id, email: this.USER()?.email, lang: this.current_lang };
    const header = await this.header!;
    this.ajax.post(DOCTOR_PATHS.medicalListToMail, body, header).subscribe({
      next: (reply) => {
        if (this.tokenRefused(reply)) return;
        void this.ui.toast(reply.status === OK ? dictText('checkEmail') : refusalText(reply, 'error'), undefined, 'default');
      },
      error: (failure: unknown) => void this.ui.requestFailed(failure),
    });
  }

  /** The edited sheet becomes the text to submit, its labels exactly as the built-in sheet has them. */
  private takeEdited(html: string): void {
    // Without the check or the blank sheet the HTML is taken unchanged. A null result means the
    // labels could not be restored; docName then keeps its previous value.
    const kept = this.keepLocked && this.builtInSheet() ? this.keepLocked(html, this.builtInSheet()) : html;
    if (kept === null) {
      void this.ui.toast(dictText('error'));
      return;
    }
    this.docName = kept;
  }

  /**
   * Moves focus out of the editor at once and does the rest after the delay. The content has to be
   * read before the editor is removed.
   */
  private closeEditor(takeText: boolean): void {
    if (this.closing) return;
    this.closing = true;
    this.focusCatcher()?.nativeElement.focus();
    this.later(EDITOR_CLOSE_DELAY, () => {
      this.closing = false;
      const editor = this.editor;
      if (!editor) return;
      this.mainBlockHidden.set(false);
      if (takeText) this.takeEdited(editor.getContent());
      this.editor = undefined;
      editor.remove();
      this.editorBar.set(false);
      if (takeText) this.form.controls['terms_one'].setValue('');
    });
  }

  private later(delay: number, step: () => void): void {
    // Each timer leaves the set before its step runs, so the set holds only timers that are still
    // pending.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, delay);
    this.timers.add(timer);
  }

  private buildForm(): FormGroup {
    return this.formBuilder.group({ terms_one: [''], patient_files: [''] });
  }
}
