import { MessageKind } from './consultations';

const ARCHIVES: readonly string[] = ['7z', 'arj', 'deb', 'pkg', 'rar', 'rpm', 'zip', 'pdf'];
const OFFICE: readonly string[] = ['xlr', 'xls', 'xlsx', 'xml', 'doc', 'docx', 'txt'];
/** Documents the lightbox shows in a frame rather than downloading. */
const FRAMED: readonly string[] = ['txt', 'pdf'];

/** The text after the last "." of a chosen file's name; the whole name when it has none. */
export function chosenFileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/**
 * The upload kind of a chosen file, first rule first: an audio type, an archive extension, an image
 * type, an office extension. Extensions keep their case. Null: a file the chat does not send.
 */
export function uploadKind(name: string, mimeType: string): MessageKind | null {
  const ext = chosenFileExtension(name);
  if (mimeType.includes('audio')) return 'audio';
  if (ARCHIVES.includes(ext)) return 'archive';
  if (mimeType.includes('image')) return 'image';
  if (OFFICE.includes(ext)) return 'office';
  return null;
}

/** Extension of a stored file's path; a signed address carries its proof after "?". */
export function storedFileExtension(files: string): string {
  const path = files.split(/[?#]/, 1)[0];
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1);
}

/** What a tap on a file bubble hands to the action dialog. */
export type BubbleKind = 'audio' | 'image' | '';

export function bubbleKind(type: MessageKind | null | undefined): BubbleKind {
  return type === 'audio' || type === 'image' ? type : '';
}

export type FileAction = 'image' | 'frame' | 'audio' | 'download';

export interface MiddleButton {
  /** Translation key of the button's text. */
  textKey: 'view' | 'download';
  action: FileAction;
}

/**
 * The middle button of the file action dialog, or null where it is hidden. `wide` is the layout
 * above 1024 pixels. On the wide layout a voice note's button says "download", and so it downloads.
 */
export function middleButton(kind: BubbleKind, files: string, wide: boolean): MiddleButton | null {
  if (kind === 'image') return { textKey: 'view', action: 'image' };
  if (FRAMED.includes(storedFileExtension(files))) return { textKey: 'view', action: 'frame' };
  if (kind === 'audio') return wide ? { textKey: 'download', action: 'download' } : { textKey: 'view', action: 'audio' };
  return wide ? { textKey: 'download', action: 'download' } : null;
}

/** A voice note's file name: the local time of its export as H:M:S.wav, without leading zeros. */
export function voiceNoteName(at: Date): string {
  return at.getHours() + ':' + at.getMinutes() + ':' + at.getSeconds() + '.wav';
}

/** Icon of a file bubble. */
export function fileIcon(type: MessageKind | null | undefined, filesExt: string | null | undefined): string {
  if (type === 'audio') return 'assets/extention/mp3.svg';
  return 'assets/extention/' + (filesExt ?? '') + '.svg';
}
