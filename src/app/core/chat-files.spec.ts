/*
 * Fixes how chat files are classified, which button the file dialog offers, which icon a bubble
 * gets and how a voice note is named. The cases are tables of plain inputs and results, with no
 * state shared between them.
 */
import { fileIcon, middleButton, storedFileExtension, uploadKind, voiceNoteName } from './chat-files';

describe('uploadKind', () => {
  // The order of the rules decides mixed cases: "voice.txt" with an audio type is audio before its
  // extension is looked at, and "scan.pdf" with an image type is an archive because archive
  // extensions come before image types. Extensions keep their case, so "report.PDF" is refused
  // while "photo.JPG" passes by its type. A name without a dot is its own extension, as with
  // "zip".
  it.each([
    ['report.pdf', 'application/pdf', 'archive'],
    ['report.PDF', 'application/pdf', null],
    ['photo.JPG', 'image/jpeg', 'image'],
    ['scan.pdf', 'image/png', 'archive'],
    ['voice.txt', 'audio/wav', 'audio'],
    ['song', 'audio/mpeg', 'audio'],
    ['picture', 'image/png', 'image'],
    ['README', 'text/plain', null],
    ['zip', '', 'archive'],
    ['backup.tar.7z', 'application/x-7z-compressed', 'archive'],
    ['notes.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'office'],
    ['notes.txt', 'text/plain', 'office'],
    ['table.xlsx', '', 'office'],
    ['movie.mp4', 'video/mp4', null],
    ['script.js', 'text/javascript', null],
  ])('%s (%s) is %s', (name, mime, kind) => {
    expect(uploadKind(name, mime)).toBe(kind);
  });
});

describe('the file action dialog', () => {
  // Imitates a stored file's address with a query behind the extension.
  const signed = (ext: string) => `/public/uploads/downloads/a1b2.${ext}?e=1800000000&s=AbC-_9`;

  // Width matters only for files that are neither pictures nor framed documents: a voice note
  // changes from playing to downloading, and a zip gets a button only on the wide layout. Null
  // means the button is hidden.
  it.each([
    ['a picture', 'image', signed('png'), false, { textKey: 'view', action: 'image' }],
    ['a picture, wide', 'image', signed('png'), true, { textKey: 'view', action: 'image' }],
    ['a pdf', '', signed('pdf'), false, { textKey: 'view', action: 'frame' }],
    ['a pdf, wide', '', signed('pdf'), true, { textKey: 'view', action: 'frame' }],
    ['a txt', '', signed('txt'), true, { textKey: 'view', action: 'frame' }],
    ['a voice note', 'audio', signed('wav'), false, { textKey: 'view', action: 'audio' }],
    ['a voice note, wide', 'audio', signed('wav'), true, { textKey: 'download', action: 'download' }],
    ['a zip', '', signed('zip'), false, null],
    ['a doc', '', signed('doc'), false, null],
    ['a zip, wide', '', signed('zip'), true, { textKey: 'download', action: 'download' }],
  ] as const)('%s', (_name, kind, files, wide, button) => {
    expect(middleButton(kind, files, wide)).toEqual(button);
  });

  // The query here contains a dot itself; searching the whole address for the last one would give
  // "b" instead of "pdf".
  it('takes the extension of a signed address before its query', () => {
    expect(storedFileExtension('/public/uploads/downloads/x.pdf?e=1&s=a.b')).toBe('pdf');
    expect(storedFileExtension('/public/uploads/downloads/noext')).toBe('');
  });

  // For audio the extension is ignored, so a wav shares the mp3 icon.
  it('draws a voice note with the sound icon and a document with its own', () => {
    expect(fileIcon('audio', 'wav')).toBe('assets/extention/mp3.svg');
    expect(fileIcon('office', 'docx')).toBe('assets/extention/docx.svg');
  });
});

describe('voiceNoteName', () => {
  // Hours, minutes and seconds are not padded: 9:05:03 becomes "9:5:3.wav".
  it.each([
    [new Date(2027, 0, 1, 9, 5, 3), '9:5:3.wav'],
    [new Date(2027, 0, 1, 14, 7, 9), '14:7:9.wav'],
    [new Date(2027, 0, 1, 0, 0, 0), '0:0:0.wav'],
    [new Date(2027, 0, 1, 23, 59, 59), '23:59:59.wav'],
  ])('%s gives %s', (at, name) => {
    expect(voiceNoteName(at)).toBe(name);
  });
});
