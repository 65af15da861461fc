/*
 * Runs the same two tests against both page content services, which must send the same request.
 * The fake backend answers by hand, and a check after each test makes sure that no request is left
 * over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiReply } from '../core/api-types';
import { PageService } from './page.service';
import { PagesService } from './pages.service';

describe.each([
  ['PageService', PageService],
  ['PagesService', PagesService],
] as const)('%s.get_page_content', (_name, serviceClass) => {
  let http: HttpTestingController;
  let service: { get_page_content(data: object): ReturnType<PageService['get_page_content']> };

  beforeEach(() => {
    // PageService is listed because it is not provided in root; PagesService is, and needs no
    // entry.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), PageService] });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject<typeof service>(serviceClass);
  });

  afterEach(() => http.verify());

  it('posts the body as JSON with no headers of its own and hands over the reply', () => {
    const replies: ApiReply[] = [];
    service.get_page_content({ lang: 'eng', page: 'about' }).subscribe((reply) => replies.push(reply));
    const request = http.expectOne('/api/T_Pages/get_page_content');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ lang: 'eng', page: 'about' });
    // Only headers set on the request itself show up here; Angular adds its default content type
    // later, when really sending.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush({ status: 'ok', text: 'x' });
    expect(replies).toEqual([{ status: 'ok', text: 'x' }]);
  });

  it('fails after a single attempt', () => {
    let failed = false;
    service.get_page_content({ lang: 'eng' }).subscribe({ error: () => (failed = true) });
    // 503 is a status that retryLostReplies would send again, so this answer tells the two
    // behaviours apart.
    http.expectOne('/api/T_Pages/get_page_content').flush('down', { status: 503, statusText: 'Unavailable' });
    http.expectNone('/api/T_Pages/get_page_content');
    // Also rules out a delayed retry, which would hold the error back until its pause was over.
    expect(failed).toBe(true);
  });
});
