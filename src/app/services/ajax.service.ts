import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, throwError, catchError } from 'rxjs';
import { ApiFailure, AJAX_FAILURE_TEXT, failureKind } from '../core/api-failure';
import { ApiReply } from '../core/api-types';
import { RequestOptions, withIdempotencyKey } from './headers';
import { retryLostReplies } from './retry';
import { Service } from './service';

export { AJAX_FAILURE_TEXT } from '../core/api-failure';
export { RETRY_DELAYS_MS } from './retry';

/** A 2xx reply whose body is not a JSON object. */
export class NotJsonReplyError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super('Reply is not a JSON object');
  }
}

@Injectable({ providedIn: 'root' })
export class AjaxService extends Service {
  private readonly http = inject(HttpClient);

  /**
   * POSTs `data` to host + `url`. The request goes out on subscription. Only a request that got
   * no reply, or a 502/503/504, is sent again, after a growing pause, four attempts in all; every
   * attempt carries the same Idempotency-Key, so the backend acts on one of them only. Every JSON
   * object reply reaches the caller, whatever its `status`; a failure arrives as an ApiFailure.
   */
  post<T extends object = ApiReply>(url: string, data: unknown, header?: RequestOptions): Observable<T> {
    const headers = withIdempotencyKey(header?.headers);
    return defer(() => this.http.post(this.host + url, data, { headers, observe: 'response', responseType: 'text' })).pipe(
      map((response) => parseReply<T>(response.status, response.body ?? '')),
      retryLostReplies(),
      catchError((failure: unknown) => this.ajaxTulvexHandleError(failure)),
    );
  }

  ajaxTulvexHandleError(failure: unknown): Observable<never> {
    console.error(failure);
    if (isClientSideError(failure)) {
      console.error('AJAX : An error occurred:' + clientErrorMessage(failure));
    } else {
      const { status, body } = backendFailure(failure);
      console.error('AJAX : Backend returned code ' + status + ', body was: ' + body);
    }
    console.error(AJAX_FAILURE_TEXT);
    const { status, body } = isClientSideError(failure) ? { status: 0, body: '' } : backendFailure(failure);
    return throwError(() => new ApiFailure(failureKind(status), status, body));
  }
}

function parseReply<T>(status: number, body: string): T {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new NotJsonReplyError(status, body);
  }
  // null, arrays and bare values are no reply a screen could read.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new NotJsonReplyError(status, body);
  }
  return parsed as T;
}

/** An error event of the app's own request handling, or an error raised while preparing it. */
function isClientSideError(failure: unknown): boolean {
  if (failure instanceof HttpErrorResponse) {
    return typeof ErrorEvent !== 'undefined' && failure.error instanceof ErrorEvent;
  }
  return !(failure instanceof NotJsonReplyError);
}

function clientErrorMessage(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) return (failure.error as ErrorEvent).message;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

function backendFailure(failure: unknown): { status: number; body: string } {
  if (failure instanceof NotJsonReplyError) return { status: failure.status, body: failure.body };
  const response = failure as HttpErrorResponse;
  const body: unknown = response.error;
  return {
    status: response.status ?? 0,
    body:
      typeof body === 'string'
        ? body
        : body == null || (typeof Event !== 'undefined' && body instanceof Event)
          ? ''
          : safeStringify(body),
  };
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
