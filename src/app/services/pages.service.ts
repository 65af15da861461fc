import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiReply } from '../core/api-types';
import { PAGE_CONTENT_PATH } from './page.service';
import { Service } from './service';

/** App-wide page content. */
@Injectable({ providedIn: 'root' })
export class PagesService extends Service {
  private readonly http = inject(HttpClient);

  /** Posts `data` as JSON, with no headers of the app's own and no second attempt. */
  get_page_content(data: object): Observable<ApiReply> {
    return this.http.post<ApiReply>(this.host + PAGE_CONTENT_PATH, data);
  }
}
