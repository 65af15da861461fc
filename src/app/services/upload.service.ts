import { HttpClient, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';
import { ApiReply } from '../core/api-types';
import { uploadPercent } from '../core/uploads';
import { RequestOptions, withIdempotencyKey } from './headers';
import { retryLostReplies } from './retry';
import { Service } from './service';

/** One part of a multipart body: a text, or a file sent with its own name. */
export type FormField = readonly [name: string, value: string | File];

/** What a multipart upload reports: the share of bytes sent (null while unknown), then the reply. */
export type UploadEvent = { type: 'progress'; percent: number | null } | { type: 'reply'; reply: ApiReply };

/** A reply body that is no JSON object. */
export class UploadReplyError extends Error {
  constructor() {
    super('Upload reply is not a JSON object');
  }
}

export function formDataOf(fields: readonly FormField[]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, value, value.name);
  }
  return body;
}

/**
 * Multipart uploads with progress (registration, the profile save, chat files). A lost reply is
 * sent again as the API client does, with the same Idempotency-Key, so the backend stores it once.
 */
@Injectable({ providedIn: 'root' })
export class UploadService extends Service {
  private readonly http = inject(HttpClient);

  upload(path: string, body: FormData, header?: RequestOptions): Observable<UploadEvent> {
    return this.http
      .post<unknown>(this.host + path, body, { headers: withIdempotencyKey(header?.headers), reportProgress: true, observe: 'events' })
      .pipe(
        retryLostReplies(),
        filter((event) => event.type === HttpEventType.UploadProgress || event.type === HttpEventType.Response),
        map((event): UploadEvent => {
          if (event.type === HttpEventType.UploadProgress) {
            return { type: 'progress', percent: uploadPercent(event.loaded, event.total) };
          }
          const reply = event.type === HttpEventType.Response ? event.body : null;
          if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new UploadReplyError();
          return { type: 'reply', reply: reply as ApiReply };
        }),
      );
  }
}
