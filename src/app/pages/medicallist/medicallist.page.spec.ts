import { buildQuestionnaireSheet } from './sheet/questionnaire-sheet';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { GLOBALS } from '../../app-globals';
import { MedicalPageReply } from '../../core/doctor-types';
import { NetworkService } from '../../platform/network.service';
import { RichTextEditorService } from '../../platform/rich-text-editor.service';
import { AjaxService } from '../../services/ajax.service';
import { LanguageService } from '../../services/language.service';
import { UiService } from '../../services/ui.service';
import { MemoryBackend, memoryStore } from '../../testing/fakes';
import { MenuPageModule } from '../menu/menu.module';
import { EDITOR_CLOSE_DELAY, MedicallistPage } from './medicallist.page';

const DICT: Record<string, string> = {
  WaitMedicalList: 'Your documents are in the process of being approved.',
  anamnezListNotChanges: 'No changes have been made to “Anamnesis Sheet”',
  forcontinue: 'For continue please agree with general terms and conditions',
  checkEmail: 'Please check your email address',
  error: 'There was a problem, please try again',
};

const PATIENT = { id: 3, user_type: 'patient', email: 'anna@example.test', image: '' };
const STORED = '<!DOCTYPE html><html><body><table><tr><td><p>stored answer</p></td></tr></table></body></html>';

async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function setup(firstReply: MedicalPageReply) {
  GLOBALS.dict = { ...DICT };
  const posted: Array<{ url: string; body: unknown; reply: Subject<object> }> = [];
  const ajax = {
    post: (url: string, body: unknown): Observable<object> => {
      if (url === 'T_Pages/get_medicalPage' && posted.length === 0) {
        posted.push({ url, body, reply: new Subject() });
        return of(firstReply);
      }
      const reply = new Subject<object>();
      posted.push({ url, body, reply });
      return reply;
    },
  };
  const toasts: Array<[string, string | undefined]> = [];
  const ui = {
    toast: vi.fn(async (message: string, _duration?: number, color?: string) => void toasts.push([message, color])),
    requestFailed: vi.fn(async () => undefined),
  };
  const editor = { content: '<html>edited</html>', removed: 0 };
  const fakeEditor = {
    getContent: () => editor.content,
    remove: () => void editor.removed++,
    outerBox: document.createElement('div'),
  };
  TestBed.configureTestingModule({
    imports: [MenuPageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'eng' }),
      memoryStore(new MemoryBackend({ lang: 'eng', token: 'login-token', logged_user: { id: 3, user_type: 'patient' } })),
      { provide: AjaxService, useValue: ajax },
      { provide: UiService, useValue: ui },
      { provide: NetworkService, useValue: { observe: () => new BehaviorSubject(true) } },
      { provide: LanguageService, useValue: { makeDefault: () => undefined, loadDict: async () => GLOBALS.dict } },
      { provide: RichTextEditorService, useValue: { open: vi.fn(async () => fakeEditor) } },
    ],
  });
  const fixture = TestBed.createComponent(MedicallistPage);
  return { fixture, page: fixture.componentInstance, posted, toasts, editor };
}

async function enter(t: ReturnType<typeof setup>): Promise<void> {
  await t.page.ionViewWillEnter();
  await settle();
  await t.fixture.whenStable();
}

describe('MedicallistPage', () => {
  it.each([
    ['nothing', [], true, false],
    ['an empty first document', [{ html_file: '', status: '2' }], true, false],
    ['one confirmed', [{ html_file: STORED, status: '2' }], false, false],
    ['confirmed, then under review', [{ html_file: STORED, status: '2' }, { html_file: STORED, status: '1' }], true, true],
    ['under review, then confirmed', [{ html_file: STORED, status: '1' }, { html_file: STORED, status: '2' }], true, true],
  ])('with %s held, the view and the review toast follow the walk of the records', async (_name, medicalPage, editing, toast) => {
    const t = setup({ status: 'ok', user: PATIENT, medicalPage });
    await enter(t);
    expect(t.page.edit_patient_mediacallist()).toBe(editing);
    expect(t.toasts).toEqual(toast ? [[DICT['WaitMedicalList'], undefined]] : []);
    const area = t.fixture.nativeElement.querySelector('#textArea') as HTMLTextAreaElement;
    if (medicalPage[0]?.html_file) expect(area.value).toBe(STORED);
    else expect(area.value).toMatch(/^<!DOCTYPE HTML PUBLIC/);
  });

  it('submits only a text taken from the editor, with the terms box ticked, as a multipart body', async () => {
    const t = setup({ status: 'ok', user: PATIENT, medicalPage: [] });
    await enter(t);
    await t.page.send_patient_medicallist();
    expect(t.toasts).toEqual([[DICT['anamnezListNotChanges'], 'default']]);

    await t.page.presentActionSheet();
    t.editor.content = buildQuestionnaireSheet().replace('</body>', '<p>answered here</p></body>');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    t.page.clickToDocClose();
    vi.advanceTimersByTime(EDITOR_CLOSE_DELAY);
    vi.useRealTimers();
    expect(t.editor.removed).toBe(1);
    await t.page.send_patient_medicallist();
    expect(t.toasts.at(-1)).toEqual([DICT['forcontinue'], 'default']);

    t.page.form.controls['terms_one'].setValue(true);
    await t.page.send_patient_medicallist();
    const submit = t.posted.find((p) => p.url === 'T_Users/patient_files')!;
    const body = submit.body as FormData;
    expect([...body.keys()]).toEqual(['terms_one', 'patient_files', 'id', 'text']);
    expect(body.get('text')).toContain('answered here');
    expect(body.get('text')).toContain('Anamnesebogen');
    expect(body.get('id')).toBe('3');
    submit.reply.next({ status: 'ok' });
    await settle();
    expect(t.toasts.at(-1)).toEqual([DICT['WaitMedicalList'], undefined]);
    expect(t.posted.filter((p) => p.url === 'T_Pages/get_medicalPage')).toHaveLength(2);
  });

  it('a reply that arrives while the editor is open leaves its text alone', async () => {
    const t = setup({ status: 'ok', user: PATIENT, medicalPage: [] });
    await enter(t);
    await t.page.presentActionSheet();
    t.page.applyContent({ status: 'ok', user: PATIENT, medicalPage: [{ html_file: STORED, status: '1' }] });
    expect(t.page.file_html()).toBe('');

    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // leaving closes the editor without taking its text
    t.page.ionViewWillLeave();
    vi.advanceTimersByTime(EDITOR_CLOSE_DELAY);
    vi.useRealTimers();
    expect(t.editor.removed).toBe(1);
    await t.page.send_patient_medicallist();
    expect(t.toasts.at(-1)).toEqual([DICT['anamnezListNotChanges'], 'default']);

    t.page.applyContent({ status: 'ok', user: PATIENT, medicalPage: [{ html_file: STORED, status: '1' }] });
    expect(t.page.file_html()).toBe(STORED);
  });

  it('mails the confirmed questionnaire and says whether it went', async () => {
    const t = setup({ status: 'ok', user: PATIENT, medicalPage: [{ html_file: STORED, status: '2' }] });
    await enter(t);
    for (const [status, text] of [
      ['ok', DICT['checkEmail']],
      ['not_found', DICT['error']],
    ]) {
      await t.page.sendToMail();
      const mail = t.posted.filter((p) => p.url === 'T_Users/patient_medicallist_sendToMail').at(-1)!;
      expect(mail.body).toEqual({ id: 3, email: 'anna@example.test', lang: 'eng' });
      mail.reply.next({ status });
      expect(t.toasts.at(-1)).toEqual([text, 'default']);
    }
  });
});
