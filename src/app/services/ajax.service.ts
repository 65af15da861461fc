import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, retry, throwError, catchError } from 'rxjs';
import { ApiReply } from '../core/api-types';
import { RequestOptions } from './headers';
import { Service } from './service';

export const AJAX_FAILURE_TEXT = 'AJAX :  Something bad happened; please try again later.';

/** Retries after the first attempt: four attempts in all. */
const RETRIES = 3;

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
   * POSTs `data` to host + `url`. The request goes out on subscription; a failure (network,
   * non-2xx, a body that is not a JSON object) is sent again at once, four attempts in all.
   * Every JSON object reply reaches the caller, whatever its `status`.
   */
  post<T extends object = ApiReply>(url: string, data: unknown, header?: RequestOptions): Observable<T> {
    return defer(() =>
      this.http.post(this.host + url, data, {
        headers: header?.headers,
        observe: 'response',
        responseType: 'text',
      }),
    ).pipe(
      map((response) => parseReply<T>(response.status, response.body ?? '')),
      retry(RETRIES),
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
    return throwError(() => AJAX_FAILURE_TEXT);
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
