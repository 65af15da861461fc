/*
 * Sends the POST requests behind the home screen, the consultation history and the chat, and hands
 * the replies back as Observables. Methods with a plain object body pass it to AjaxService
 * together with the caller's optional headers. The two that send a file take the raw token instead
 * and build a multipart form: one reports progress through UploadService, the other calls
 * HttpClient directly and parses the reply text itself.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiReply } from '../core/api-types';
import {
  CONSULTATION_PATHS,
  DoctorNameReply,
  HistoryReply,
  HomeContentReply,
  MessageKind,
  MessagesReply,
} from '../core/consultations';
import { AjaxService } from './ajax.service';
import { retryLostReplies } from './retry';
import { RequestOptions, tokenHeaders, withIdempotencyKey } from './headers';
import { UploadEvent, UploadService } from './upload.service';

/** Ids of a message that the signed-in user sends inside one consultation. */
export interface ChatParties {
  transaction_id: string;
  /** The other party's user id. */
  doctor_id: string;
  /** The sender's own id. */
  patient_id: string | number;
  /**
   * FilesForMessage writes this value into its form twice, as userType and as user_type; the other
   * senders use user_type alone.
   */
  user_type: string;
}

/** The backend requests of the home screen, the history and the chat. */
@Injectable({ providedIn: 'root' })
export class ConsultationService {
  private readonly ajax = inject(AjaxService);
  private readonly http = inject(HttpClient);
  private readonly uploads = inject(UploadService);

  get_home_content(lang: string, user: string | number, header?: RequestOptions): Observable<HomeContentReply> {
    return this.ajax.post<HomeContentReply>(CONSULTATION_PATHS.homeContent, { lang, user }, header);
  }

  get_History<T>(user: string | number, type: string, lang: string, header?: RequestOptions): Observable<HistoryReply<T>> {
    return this.ajax.post<HistoryReply<T>>(CONSULTATION_PATHS.history, { user, type, lang }, header);
  }

  rate_transaction(rate: string, transaction_id: string | number, user: string | number, header?: RequestOptions) {
    return this.ajax.post<ApiReply>(CONSULTATION_PATHS.rate, { rate, transaction_id, user }, header);
  }

  change_transaction_status(id: string | number, status: string, user: string | number, header?: RequestOptions) {
    return this.ajax.post<ApiReply>(CONSULTATION_PATHS.changeStatus, { id, status, user }, header);
  }

  get_doctor_name(doctor_id: string, user: string | number, header?: RequestOptions): Observable<DoctorNameReply> {
    return this.ajax.post<DoctorNameReply>(CONSULTATION_PATHS.doctorName, { doctor_id, user }, header);
  }

  get_message(
    transaction_id: string,
    user_type: string,
    user_id: string | number,
    page: number,
    header?: RequestOptions,
  ): Observable<MessagesReply> {
    return this.ajax.post<MessagesReply>(CONSULTATION_PATHS.messages, { transaction_id, user_type, user_id, page }, header);
  }

  /** The messages addressed to the user that he has not read yet, in all his consultations. */
  unreadCount(user_id: string | number, header?: RequestOptions): Observable<ApiReply & { count?: unknown }> {
    return this.ajax.post(CONSULTATION_PATHS.unreadCount, { user_id }, header);
  }

  sendMessage(message: string, parties: ChatParties, header?: RequestOptions): Observable<ApiReply> {
    // Picked out by name, so that further properties on the object a caller passes do not end up
    // in the request body.
    const { transaction_id, doctor_id, patient_id, user_type } = parties;
    return this.ajax.post<ApiReply>(
      CONSULTATION_PATHS.sendMessage,
      { message, transaction_id, doctor_id, patient_id, user_type },
      header,
    );
  }

  fileSendToMail(email: string, file_path: string, user: string | number, header?: RequestOptions) {
    return this.ajax.post<ApiReply>(CONSULTATION_PATHS.fileSendToMail, { email, file_path, user }, header);
  }

  /** A chat file as a multipart upload with progress; a lost reply is sent again with the same key. */
  FilesForMessage(file: File, kind: MessageKind, parties: ChatParties, token: string | null): Observable<UploadEvent> {
    const body = new FormData();
    body.append('messageFile', file, file.name);
    body.append('userType', parties.user_type);
    body.append('filetype', kind);
    body.append('transaction_id', parties.transaction_id);
    body.append('doctor_id', parties.doctor_id);
    // Form fields hold text, so a numeric id such as 7 travels as "7".
    body.append('patient_id', String(parties.patient_id));
    body.append('user_type', parties.user_type);
    body.append('user', String(parties.patient_id));
    // No content type is set here: the browser has to write the multipart one itself, because it
    // carries the boundary between the fields.
    return this.uploads.upload(CONSULTATION_PATHS.filesForMessage, body, tokenHeaders(token));
  }

  /** A voice note as a plain multipart request; the reply counts only with status code 200. */
  audioUpload(wav: Blob, fileName: string, parties: ChatParties, token: string | null): Observable<ApiReply | null> {
    const body = new FormData();
    body.append('audio_data', wav, fileName);
    body.append('patient_id', String(parties.patient_id));
    body.append('transaction_id', parties.transaction_id);
    body.append('doctor_id', parties.doctor_id);
    body.append('filetype', 'audio');
    body.append('user_type', parties.user_type);
    // The key is made once per call, before the request is first sent, so the up to four attempts
    // share it. The retry stands before the map and sees only failed requests: a 503 is sent again
    // after 300 ms, while a 201 or an unreadable body becomes null at once. Asking for text keeps
    // a malformed body from turning into an HTTP error. A failure that outlasts the retries still
    // reaches the subscriber as an error.
    return this.http
      .post(this.ajax.host + CONSULTATION_PATHS.audioUpload, body, {
        headers: withIdempotencyKey(tokenHeaders(token).headers),
        observe: 'response',
        responseType: 'text',
      })
      .pipe(
        retryLostReplies(),
        map((response) => (response.status === 200 ? jsonObject(response.body) : null)),
      );
  }
}

/** The body as a JSON object, or null for anything else. */
export function jsonObject(text: string | null): ApiReply | null {
  try {
    const value: unknown = JSON.parse(text ?? '');
    // typeof also says "object" for null and arrays, hence the two extra checks: the texts 5, null
    // and [1] all parse but give null, while {"status":"ok"} passes. The fields inside are not
    // checked.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ApiReply) : null;
  } catch {
    // JSON.parse throws on text such as an HTML page; caught here, it gives audioUpload a null
    // reply instead of an error in its stream.
    return null;
  }
}
