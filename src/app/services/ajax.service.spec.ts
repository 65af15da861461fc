/*
 * Checks AjaxService.post and the header builders against HttpTestingController, which holds each
 * request until the test answers it. call() subscribes and records what arrives, then answer() or
 * a direct flush plays the backend. Retries wait on timers, so the tests that go through them
 * install fake timers before call() and advance the clock between attempts. console.error is
 * replaced by a collector, so that the logged lines can be compared.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiReply } from '../core/api-types';
import { ApiFailure } from '../core/api-failure';
import { AJAX_FAILURE_TEXT, AjaxService, RETRY_DELAYS_MS } from './ajax.service';
import { IDEMPOTENCY_HEADER, buildHeaders, jsonHeaders, tokenHeaders } from './headers';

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
    // Fails a test that leaves a request open, so a repeat that was sent but not expected shows up
    // here.
    http.verify();
    vi.restoreAllMocks();
  });

  function call(url = 'T_Pages/get_about', body: unknown = { lang: 'eng' }, header = jsonHeaders('tok')) {
    // Returned at once and filled in later by the callbacks. count adds replies and failures
    // together, so 1 means that exactly one of them arrived.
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
    // expectOne fails on two matching requests as well as on none, and takes the match off the
    // open list, so the next attempt can be expected anew.
    const request = http.expectOne(ajax.host + 'T_Pages/get_about');
    expect(request.request.method).toBe('POST');
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
  }

  it('posts to the API base address followed by the path, once per subscription', () => {
    const outcome = call();
    const request = http.expectOne('/api/T_Pages/get_about');
    expect(request.request.body).toEqual({ lang: 'eng' });
    // Flushed as text, because post asks for a text response and parses the JSON itself.
    request.flush('{"status":"ok"}');
    expect(outcome).toEqual({ reply: { status: 'ok' }, count: 1 });
  });

  /** Lets the pause before attempt `n` (2, 3, 4) go by. */
  const pauseBefore = (n: number) => vi.advanceTimersByTime(RETRY_DELAYS_MS[n - 2]);

  it('sends again only what got no reply or a 502/503/504, after growing pauses, with the same key', () => {
    vi.useFakeTimers();
    const outcome = call();
    const keys: (string | null)[] = [];
    const answerKeyed = (status: number, body: string) => {
      const request = http.expectOne(ajax.host + 'T_Pages/get_about');
      keys.push(request.request.headers.get(IDEMPOTENCY_HEADER));
      if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
      else request.flush(body, { status, statusText: 'x' });
    };
    answerKeyed(0, '');
    // One millisecond short of the first pause nothing may have been sent; the next millisecond
    // brings the second attempt.
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0] - 1);
    http.expectNone(ajax.host + 'T_Pages/get_about');
    vi.advanceTimersByTime(1);
    answerKeyed(502, 'gateway');
    pauseBefore(3);
    answerKeyed(504, 'gateway');
    pauseBefore(4);
    answerKeyed(200, '{"status":"ok","about":"x"}');
    expect(outcome).toEqual({ reply: { status: 'ok', about: 'x' }, count: 1 });
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // Four attempts, one distinct key: post builds the headers once, outside defer, so a
    // resubscription sends the same ones again.
    expect(new Set(keys).size).toBe(1);
    // Sorts a copy, since sort() works in place and would reorder the shared constant.
    expect([...RETRY_DELAYS_MS]).toEqual([...RETRY_DELAYS_MS].sort((a, b) => a - b));
    vi.useRealTimers();
  });

  it('gives each call its own key', () => {
    call();
    call();
    // match() returns both open requests, where expectOne would throw on two.
    const [a, b] = http.match(ajax.host + 'T_Pages/get_about');
    expect(a.request.headers.get(IDEMPOTENCY_HEADER)).not.toBe(b.request.headers.get(IDEMPOTENCY_HEADER));
    a.flush('{}');
    b.flush('{}');
  });

  it('fails with an "offline" ApiFailure after four attempts without a reply, logging the three lines', () => {
    vi.useFakeTimers();
    const outcome = call();
    for (let attempt = 1; attempt <= 4; attempt++) {
      if (attempt > 1) pauseBefore(attempt);
      http.expectOne(ajax.host + 'T_Pages/get_about').error(new ProgressEvent('error'), { status: 0 });
    }
    // Runs whatever is still scheduled, so a fifth attempt would be sent now and caught by the
    // next line.
    vi.runAllTimers();
    http.expectNone(ajax.host + 'T_Pages/get_about');
    expect(outcome.count).toBe(1);
    expect(outcome.failure).toBeInstanceOf(ApiFailure);
    expect(outcome.failure).toMatchObject({ kind: 'offline', status: 0, message: AJAX_FAILURE_TEXT });
    // Stringified, the failure is just its text in quotes, not an object with kind and status.
    expect(JSON.stringify(outcome.failure)).toBe(JSON.stringify(AJAX_FAILURE_TEXT));
    expect(errors).toHaveLength(3);
    expect(errors[0][0]).toBeInstanceOf(HttpErrorResponse);
    // A plain ProgressEvent is not an ErrorEvent, so this takes the backend branch; backendFailure
    // turns an Event body into '', which leaves nothing after the colon.
    expect(errors[1]).toEqual(['AJAX : Backend returned code 0, body was: ']);
    expect(errors[2]).toEqual([AJAX_FAILURE_TEXT]);
    vi.useRealTimers();
  });

  // The 200 rows fail in parseReply: 'not json' does not parse, while null, [1,2] and 42 parse but
  // are not JSON objects. Each keeps its status and raw body in the failure, with the kind
  // 'server'.
  it.each([
    [500, 'boom', 'server'],
    [401, 'no', 'token_refused'],
    [403, 'no', 'token_refused'],
    [200, 'not json', 'server'],
    [200, 'null', 'server'],
    [200, '[1,2]', 'server'],
    [200, '42', 'server'],
  ] as const)('does not send again after %s %s: the backend may have acted (%s)', (status, body, kind) => {
    const outcome = call();
    answer(status, body);
    http.expectNone(ajax.host + 'T_Pages/get_about');
    expect(outcome.failure).toMatchObject({ kind, status, body });
    expect(errors[1]).toEqual([`AJAX : Backend returned code ${status}, body was: ${body}`]);
  });

  it('delivers "wrong_data" after a single attempt', () => {
    const outcome = call();
    // A JSON object passes parseReply whatever its status field says, so this arrives through next
    // and not as a failure.
    answer(200, '{"status":"wrong_data"}');
    http.expectNone(ajax.host + 'T_Pages/get_about');
    expect(outcome).toEqual({ reply: { status: 'wrong_data' }, count: 1 });
  });

  it('logs a client-side error event by its message', () => {
    vi.useFakeTimers();
    const client = call();
    for (let attempt = 1; attempt <= 4; attempt++) {
      if (attempt > 1) pauseBefore(attempt);
      // An ErrorEvent selects the client-side log line. The response still has status 0, so the
      // request is repeated like any that got no reply, and the failure is 'offline'.
      http.expectOne(ajax.host + 'T_Pages/get_about').error(new ErrorEvent('error', { message: 'request refused' }) as unknown as ProgressEvent);
    }
    vi.useRealTimers();
    expect(client.failure).toMatchObject({ kind: 'offline' });
    expect(errors[1]).toEqual(['AJAX : An error occurred:request refused']);
  });

  it('sends a multipart form as it is, not as JSON', () => {
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.txt');
    call('T_Pages/get_about', form, tokenHeaders('tok'));
    const request = http.expectOne(ajax.host + 'T_Pages/get_about');
    // toBe compares identity: the very same form must reach the client, since turning it into JSON
    // would lose the file.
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
    // The sets listed above each give a headers object, even an empty one; 'none' gives no headers
    // at all and has its own test.
    const headers = buildHeaders(set, token).headers!;
    const actual: Record<string, string | null> = {};
    // keys() gives the names as they were first written, so the comparison also covers the
    // spelling 'content-Type'.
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
    // Both posts are open at once, and match() lists them in the order sent, so the first is the
    // one with the token.
    const [withToken, without] = http.match(ajax.host + 'T_Users/logout');
    expect(withToken.request.headers.get('Authorization')).toBe('abc123');
    expect(without.request.headers.has('Authorization')).toBe(false);
    expect(without.request.headers.get('content-Type')).toBe('application/json');
    withToken.flush('{"logout":true}');
    without.flush('{"logout":true}');
    http.verify();
  });
});
