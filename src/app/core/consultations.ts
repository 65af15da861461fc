import { ApiReply } from './api-types';

/** Backend paths of the consultation screens. */
export const CONSULTATION_PATHS = {
  homeContent: 'T_Pages/get_home_content',
  history: 'T_Transactions/get_History',
  rate: 'T_Transactions/rate_transaction',
  changeStatus: 'T_Transactions/change_transaction_status',
  doctorName: 'T_Transactions/get_doctor_name',
  messages: 'T_Transactions/get_message',
  sendMessage: 'T_Transactions/sendMessage',
  filesForMessage: 'T_Transactions/FilesForMessage',
  audioUpload: 'T_Transactions/audioUpload',
  fileSendToMail: 'T_Transactions/fileSendToMail',
  unreadCount: 'T_Transactions/get_all_message_count',
} as const;

/** Reply status words of the consultation endpoints. */
export const CONSULTATION_STATUS = {
  ok: 'ok',
  wrongData: 'wrong_data',
  deadline: 'deadline',
  error: 'error',
} as const;

/** `status` of a consultation. */
export const TRANSACTION_STATUS = { open: '1', closed: '2' } as const;
export type TransactionStatus = (typeof TRANSACTION_STATUS)[keyof typeof TRANSACTION_STATUS];

/** `service_type` of a single consultation; any other value is a number of months. */
export const SERVICE_ONCE = 'once';

/** Upload folders whose file names a reply gives. */
export const UPLOAD_FOLDERS = {
  doctors: '/public/uploads/doctors/',
  patients: '/public/uploads/patients/',
  categorys: '/public/uploads/categorys/',
} as const;

export interface CategoryRecord {
  id: string | number;
  image?: string;
  arm_cat?: string;
  eng_cat?: string;
  ger_cat?: string;
  rus_cat?: string;
  [field: string]: unknown;
}

/** Fields both faces of a consultation card read. */
interface TransactionBase {
  transaction_id: string | number;
  status: string;
  service_type: string;
  start: string;
  deadline: string;
  rating?: string | number | null;
  message_count?: string | number;
  firstname?: string;
  lastname?: string;
  image?: string;
}

/** One consultation of the patient's history; the other party is the doctor. */
export interface PatientTransaction extends TransactionBase {
  id: string | number;
  doctor: string | number;
  arm_professions?: string[];
  service_price?: string | number;
}

/** One consultation on the doctor's home screen; the other party is the patient. */
export interface DoctorTransaction extends TransactionBase {
  patient: string | number;
  nickname?: string;
  id?: string | number;
  file_name?: string;
}

export interface HomeContentReply extends ApiReply {
  categorys?: CategoryRecord[];
}

export interface HistoryReply<T> extends ApiReply {
  transaction?: T[];
  showTransaction?: string;
}

export interface DoctorNameReply extends ApiReply {
  firstname?: string;
  lastname?: string;
}

export type MessageKind = 'audio' | 'image' | 'archive' | 'office';

export interface MessageRecord {
  id: string | number;
  sender: string | number;
  message?: string | null;
  type?: MessageKind | null;
  files?: string | null;
  files_ext?: string | null;
  date: string;
  time: string;
}

export interface MessagesReply extends ApiReply {
  messages?: MessageRecord[];
}

/** Whether a value is a list of records (a reply could carry anything). */
export function isRecordList<T>(value: unknown): value is T[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null);
}

/** A rating of 1 to 5 as a number; null while unrated. */
export function ratingOf(value: unknown): number | null {
  const rating = Number(value);
  return value !== '' && value !== null && value !== undefined && Number.isInteger(rating) && rating >= 1 && rating <= 5
    ? rating
    : null;
}

/** The count of new messages a card shows: the reply's "message_count", 0 when missing or not a positive number. */
export function messageCountOf(record: Pick<TransactionBase, 'message_count'>): number {
  const count = Number(record.message_count);
  return Number.isFinite(count) && count > 0 ? count : 0;
}
