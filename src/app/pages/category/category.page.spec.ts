import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { GLOBALS } from '../../app-globals';
import { CategoryReply, DoctorProfile } from '../../core/doctor-types';
import { NetworkService } from '../../platform/network.service';
import { PageAddressService } from '../../platform/page-address.service';
import { AjaxService } from '../../services/ajax.service';
import { LanguageService } from '../../services/language.service';
import { FakePageAddress, MemoryBackend, memoryStore, settle } from '../../testing/fakes';
import { CategoryPage } from './category.page';

const NAME = { id: 4, arm_cat: 'Սրտաբանություն', eng_cat: 'Cardiology' };
const doctor = (id: number): DoctorProfile => ({ id, firstname: 'D' + id, lastname: 'X', arm_professions: ['Cardiologist'] });

function setup() {
  const requests: Array<{ body: Record<string, unknown>; reply: Subject<CategoryReply> }> = [];
  const ajax = {
    post: (_url: string, body: Record<string, unknown>): Observable<CategoryReply> => {
      const reply = new Subject<CategoryReply>();
      requests.push({ body, reply });
      return reply;
    },
  };
  const address = new FakePageAddress();
  TestBed.configureTestingModule({
    providers: [
      memoryStore(new MemoryBackend({ lang: 'eng', token: 'login-token' })),
      { provide: AjaxService, useValue: ajax },
      { provide: NetworkService, useValue: { observe: () => new BehaviorSubject(true) } },
      { provide: LanguageService, useValue: { makeDefault: () => undefined, loadDict: async () => GLOBALS.dict } },
      { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id: '4' })) } },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      { provide: PageAddressService, useValue: address },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new CategoryPage());
  page.ngOnInit();
  return { page, requests, address };
}

function answer(request: { reply: Subject<CategoryReply> }, reply: CategoryReply): void {
  request.reply.next(reply);
  request.reply.complete();
}

describe('CategoryPage', () => {
  it('asks for page 0 of every kind on each entry and titles itself in the current language', async () => {
    const t = setup();
    await t.page.ionViewWillEnter();
    await settle();
    expect(t.requests[0].body).toEqual({ page: 0, type: 'all', category_id: '4', lang: 'eng' });
    answer(t.requests[0], { status: 'ok', category: [doctor(1), doctor(2)], category_name: NAME });
    expect(t.page.category_name()).toBe('Cardiology');
    expect(t.page.listing().page).toBe(1);

    // a next page, then a new entry after a filter change: the filter is back at "all" and the list restarts
    const loader = { target: { complete: vi.fn() } };
    t.page.SelectedValue(undefined, loader);
    await settle();
    expect(t.requests[1].body).toMatchObject({ page: 1, type: 'all' });
    answer(t.requests[1], { status: 'empty', category: [] });
    expect(loader.target.complete).toHaveBeenCalledTimes(1);
    expect(t.page.listing().list).toHaveLength(2);

    t.page.filterChanged('company');
    await settle();
    expect(t.requests[2].body).toMatchObject({ page: 0, type: 'company' });
    answer(t.requests[2], { status: 'ok', category: [doctor(9)] });
    await t.page.ionViewWillEnter();
    await settle();
    expect(t.page.valCategory()).toBe('all');
    expect(t.requests[3].body).toMatchObject({ page: 0, type: 'all' });
    expect(t.page.category_name()).toBe('Cardiology');
  });

  it('drops a reply asked for before a filter change, so the list holds one kind only', async () => {
    const t = setup();
    await t.page.ionViewWillEnter();
    await settle();
    answer(t.requests[0], { status: 'ok', category: [doctor(1)], category_name: NAME });
    t.page.SelectedValue(undefined, { target: { complete: () => undefined } });
    await settle();
    t.page.filterChanged('person');
    await settle();
    answer(t.requests[2], { status: 'ok', category: [doctor(5)] });
    answer(t.requests[1], { status: 'ok', category: [doctor(2), doctor(3)] });
    expect(t.page.listing().list.map((d) => d.id)).toEqual([5]);
    expect(t.page.listing().page).toBe(1);
  });

  it('a refused token reloads the app at sign-in', async () => {
    const t = setup();
    await t.page.ionViewWillEnter();
    await settle();
    answer(t.requests[0], { status: 'wrong_data' });
    expect(t.address.assigned).toEqual(['/login?token_expired']);
  });
});
