import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiReply } from '../core/api-types';
import { Service } from './service';

export const PAGE_CONTENT_PATH = 'T_Pages/get_page_content';

/** Page content of the registration screen, which provides its own instance. */
@Injectable()
export class PageService extends Service {
  private readonly http = inject(HttpClient);

  /** Posts `data` as JSON, with no headers of the app's own and no second attempt. */
  get_page_content(data: object): Observable<ApiReply> {
    return this.http.post<ApiReply>(this.host + PAGE_CONTENT_PATH, data);
  }
}
