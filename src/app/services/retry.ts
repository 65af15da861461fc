import { HttpErrorResponse } from '@angular/common/http';
import { MonoTypeOperatorFunction, retry, throwError, timer } from 'rxjs';

/** Pauses before the second, third and fourth attempt (ms): four attempts in all. */
export const RETRY_DELAYS_MS: readonly number[] = [300, 1000, 2500];

/** What may be sent again: no reply at all, or a gateway that could not reach the backend. */
const RETRIED_STATUSES = new Set([0, 502, 503, 504]);

export function isRetried(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && RETRIED_STATUSES.has(failure.status);
}

/**
 * Sends a request again after a growing pause when it got no reply (or a 502/503/504), four
 * attempts in all. Safe for writes because every attempt carries the same Idempotency-Key.
 */
export function retryLostReplies<T>(): MonoTypeOperatorFunction<T> {
  return retry({
    count: RETRY_DELAYS_MS.length,
    delay: (failure: unknown, attempt: number) => (isRetried(failure) ? timer(RETRY_DELAYS_MS[attempt - 1]) : throwError(() => failure)),
  });
}
