/** The text a failed API call ends with (logged, and what the failure reads as). */
export const AJAX_FAILURE_TEXT = 'AJAX :  Something bad happened; please try again later.';

/**
 * Why a call failed for good: no reply reached the app (offline), the backend refused the
 * token at the HTTP level (401/403), or the backend failed (any other status, or a reply that
 * is no JSON object).
 */
export type ApiFailureKind = 'offline' | 'token_refused' | 'server';

export function failureKind(status: number): ApiFailureKind {
  if (status === 0) return 'offline';
  if (status === 401 || status === 403) return 'token_refused';
  return 'server';
}

/** What a screen's error handler receives from the API client. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    /** HTTP status of the last attempt; 0 when none arrived. */
    readonly status: number,
    readonly body: string,
  ) {
    super(AJAX_FAILURE_TEXT);
    this.name = 'ApiFailure';
  }

  /** Reads as the failure text where a screen shows the failure as it is. */
  toJSON(): string {
    return this.message;
  }
}

export function isOfflineFailure(failure: unknown): boolean {
  return failure instanceof ApiFailure && failure.kind === 'offline';
}

/** The backend's own words in a failed reply (a restart, a full store), or '' when it gave none. */
export function failureMessage(failure: unknown): string {
  // The API client's failure, or an upload's (Angular's error response, its body parsed or as text).
  const body: unknown = failure instanceof ApiFailure ? failure.body : (failure as { error?: unknown } | null)?.error;
  let reply: unknown = body;
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body);
    } catch {
      return '';
    }
  }
  const message = typeof reply === 'object' && reply !== null ? (reply as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}
