import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiReply } from '../core/api-types';
import { AJAX_FAILURE_TEXT, AjaxService } from './ajax.service';
import { buildHeaders, jsonHeaders, tokenHeaders } from './headers';

describe('AjaxService', () => {
  let ajax: AjaxService;
  let http: HttpTestingController;
  let errors: unknown[][];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    ajax = TestBed.inject(AjaxService);
    http = TestBed.inject(HttpTestingController);
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  function call(url = 'T_Pages/get_about', body: unknown = { lang: 'eng' }, header = jsonHeaders('tok')) {
    const outcome: { reply?: ApiReply; failure?: unknown; count: number } = { count: 0 };
    ajax.post(url, body, header).subscribe({
      next: (reply) => {
        outcome.reply = reply;
        outcome.count++;
      },
      error: (failure) => {
        outcome.failure = failure;
        outcome.count++;
      },
    });
    return outcome;
  }

  function answer(status: number, body: string) {
    const request = http.expectOne(ajax.host + 'T_Pages/get_about');
    expect(request.request.method).toBe('POST');
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
  }

  it('posts to the API base address followed by the path, once per subscription', () => {
    const outcome = call();
    const request = http.expectOne('/api/T_Pages/get_about');
    expect(request.request.body).toEqual({ lang: 'eng' });
    request.flush('{"status":"ok"}');
    expect(outcome).toEqual({ reply: { status: 'ok' }, count: 1 });
  });

  it('delivers the success reply after three server errors', () => {
    const outcome = call();
    answer(500, 'boom');
    answer(500, 'boom');
    answer(500, 'boom');
    answer(200, '{"status":"ok","about":"x"}');
    expect(outcome.reply).toEqual({ status: 'ok', about: 'x' });
    expect(outcome.count).toBe(1);
  });

  it('fails with the failure text after four failures and logs the three lines in order', () => {
    const outcome = call();
    for (let attempt = 0; attempt < 4; attempt++) answer(503, 'down');
    http.expectNone(ajax.host + 'T_Pages/get_about');
    expect(outcome).toEqual({ failure: AJAX_FAILURE_TEXT, count: 1 });
    expect(AJAX_FAILURE_TEXT).toBe('AJAX :  Something bad happened; please try again later.');
    expect(errors).toHaveLength(3);
    expect(errors[0][0]).toBeInstanceOf(HttpErrorResponse);
    expect(errors[1]).toEqual(['AJAX : Backend returned code 503, body was: down']);
    expect(errors[2]).toEqual([AJAX_FAILURE_TEXT]);
  });

  it.each([
    ['a body that is not JSON', 'not json'],
    ['JSON null', 'null'],
    ['a JSON array', '[1,2]'],
    ['a bare number', '42'],
  ])('retries a 200 reply with %s', (_name, body) => {
    const outcome = call();
    answer(200, body);
    answer(200, '{"status":"ok"}');
    expect(outcome.reply).toEqual({ status: 'ok' });
  });

  it('logs the body of a 200 reply that never parses', () => {
    const outcome = call();
    for (let attempt = 0; attempt < 4; attempt++) answer(200, '<html>oops</html>');
    expect(outcome.failure).toBe(AJAX_FAILURE_TEXT);
    expect(errors[1]).toEqual(['AJAX : Backend returned code 200, body was: <html>oops</html>']);
  });

  it('delivers "wrong_data" after a single attempt', () => {
    const outcome = call();
    answer(200, '{"status":"wrong_data"}');
    http.expectNone(ajax.host + 'T_Pages/get_about');
    expect(outcome).toEqual({ reply: { status: 'wrong_data' }, count: 1 });
  });

  it('logs a failed connection as code 0 and a client-side error event by its message', () => {
    const network = call();
    for (let attempt = 0; attempt < 4; attempt++) {
      http.expectOne(ajax.host + 'T_Pages/get_about').error(new ProgressEvent('error'), { status: 0 });
    }
    expect(network.failure).toBe(AJAX_FAILURE_TEXT);
    expect(errors[1]).toEqual(['AJAX : Backend returned code 0, body was: ']);

    errors.length = 0;
    const client = call();
    for (let attempt = 0; attempt < 4; attempt++) {
      http
        .expectOne(ajax.host + 'T_Pages/get_about')
        .error(new ErrorEvent('error', { message: 'request refused' }) as unknown as ProgressEvent);
    }
    expect(client.failure).toBe(AJAX_FAILURE_TEXT);
    expect(errors[1]).toEqual(['AJAX : An error occurred:request refused']);
  });

  it('sends a multipart form as it is, not as JSON', () => {
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.txt');
    call('T_Pages/get_about', form, tokenHeaders('tok'));
    const request = http.expectOne(ajax.host + 'T_Pages/get_about');
    expect(request.request.body).toBe(form);
    request.flush('{"status":"ok"}');
  });
});

describe('header sets', () => {
  it.each([
    ['json+token', 'tok', { 'content-Type': 'application/json', Authorization: 'tok' }],
    ['json+token', null, { 'content-Type': 'application/json' }],
    ['json+token', '', { 'content-Type': 'application/json' }],
    ['json', 'tok', { 'content-Type': 'application/json' }],
    ['token', 'tok', { Authorization: 'tok' }],
    ['token', undefined, {}],
  ] as const)('%s with token %s', (set, token, expected) => {
    const headers = buildHeaders(set, token).headers!;
    const actual: Record<string, string | null> = {};
    for (const name of headers.keys()) actual[name] = headers.get(name);
    expect(actual).toEqual(expected);
  });

  it('sends no header set at all for "none"', () => {
    expect(buildHeaders('none', 'tok')).toEqual({});
  });

  it('sends the token without a scheme word, and no Authorization when none is stored', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const ajax = TestBed.inject(AjaxService);
    const http = TestBed.inject(HttpTestingController);
    ajax.post('T_Users/logout', { logout: true }, jsonHeaders('abc123')).subscribe();
    ajax.post('T_Users/logout', { logout: true }, jsonHeaders(null)).subscribe();
    const [withToken, without] = http.match(ajax.host + 'T_Users/logout');
    expect(withToken.request.headers.get('Authorization')).toBe('abc123');
    expect(without.request.headers.has('Authorization')).toBe(false);
    expect(without.request.headers.get('content-Type')).toBe('application/json');
    withToken.flush('{"logout":true}');
    without.flush('{"logout":true}');
    http.verify();
  });
});
