/*
 * Runs a table of file names and leading bytes through chatFileExtension, then passes what comes
 * back to kindOfExtension. A row states both results, and null for both means the file is refused.
 * The name and the bytes have to agree in this table, so neither a known extension nor a known
 * signature is enough alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chatFileExtension, kindOfExtension } from '../uploads/chat-files.ts';

/**
 * Strings go through latin1 so that an escape such as '\xef' stays one byte; UTF-8 would turn it
 * into two. The result is filled with zeros and cut to 16 bytes: 'MZ' becomes 4d 5a and fourteen
 * zeros.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat([...parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))), Buffer.alloc(16)]).subarray(0, 16);
/**
 * The doc, xls and xlr rows share this signature, so the name has to decide between them.
 */
const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

test('chat files: the extension stored, from the name when the first bytes fit it, else from the bytes', () => {
  const cases: [string, Buffer, string | null, string | null][] = [
    // name, first bytes, stored extension, kind
    ['a.7z', bytes([0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c]), '7z', 'archive'],
    ['a.rar', bytes('Rar!\x1a\x07\x01\x00'), 'rar', 'archive'],
    ['a.deb', bytes('!<arch>\ndebian'), 'deb', 'archive'],
    ['a.rpm', bytes([0xed, 0xab, 0xee, 0xdb]), 'rpm', 'archive'],
    ['a.arj', bytes([0x60, 0xea]), 'arj', 'archive'],
    ['a.pkg', bytes('xar!'), 'pkg', 'archive'],
    ['a.doc', bytes(OLE2), 'doc', 'office'],
    ['a.xls', bytes(OLE2), 'xls', 'office'],
    ['a.xlr', bytes(OLE2), 'xlr', 'office'],
    ['a.xlsx', bytes('PK\x03\x04'), 'xlsx', 'office'],
    ['a.xml', bytes('\xef\xbb\xbf  <?xml'), 'xml', 'office'],
    ['a.txt', bytes([0xff, 0xfe, 0x41, 0x00]), 'txt', 'office'], // UTF-16 text
    ['a.ogg', bytes('OggS'), 'ogg', 'audio'],
    ['a.flac', bytes('fLaC'), 'flac', 'audio'],
    ['a.m4a', bytes([0, 0, 0, 0x20], 'ftypM4A '), 'm4a', 'audio'],
    ['a.webm', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'webm', 'audio'],
    ['a.aac', bytes([0xff, 0xf1, 0x50]), 'aac', 'audio'],
    ['a.mp3', bytes([0xff, 0xfb, 0x90]), 'mp3', 'audio'],
    ['a.gif', bytes('GIF89a'), 'gif', 'image'],
    ['a.webp', bytes('RIFF\x00\x00\x00\x00WEBP'), 'webp', 'image'],
    // refused
    ['a.doc', bytes('PK\x03\x04'), null, null],
    ['a.xml', bytes('hello'), null, null],
    ['a.exe', bytes('MZ'), null, null],
    ['a.rar', bytes('Rar?'), null, null],
    ['a.DOC', bytes(OLE2), null, null],
  ];
  for (const [filename, head, extension, kind] of cases) {
    const found = chatFileExtension({ filename, head, size: 100 });
    assert.equal(found, extension, filename);
    // A refused file has no extension to look up, so its kind is taken as null without the call.
    assert.equal(found === null ? null : kindOfExtension(found), kind, filename);
  }
  assert.equal(chatFileExtension({ filename: 'a.txt', head: Buffer.alloc(0), size: 0 }), null, 'an empty file');
});
