import { FormControl, FormGroup, Validators } from '@angular/forms';
import { documentExtension, documentKind } from './documents';
import { checkIfMatchingPasswords } from './password-match';
import { encode_password } from './passwords';

describe('encode_password', () => {
  it.each([
    ['password', 'cGFzc3dvcmQ'],
    ['a', 'YQ'],
    ['abcd', 'YWJjZA'],
    // bytes that give "+" and "/" in plain Base64
    ['\u00fb\u00ff\u00bf', '-_-_'],
    ['Grüße!1', 'R3L832UhMQ'],
  ])('%j → %s', (password, expected) => {
    expect(encode_password(password)).toBe(expected);
  });

  it('refuses a character above 255 instead of sending something else', () => {
    expect(encode_password('пароль12')).toBeNull();
    expect(encode_password('abc€defgh')).toBeNull();
    expect(encode_password('Āgoodpass')).toBeNull();
  });
});

describe('checkIfMatchingPasswords', () => {
  function form(password: string, confpass: string) {
    const group = new FormGroup(
      {
        password: new FormControl(password, [Validators.required, Validators.minLength(8)]),
        confpass: new FormControl(confpass, Validators.required),
      },
      { validators: checkIfMatchingPasswords('password', 'confpass') },
    );
    group.updateValueAndValidity();
    return group;
  }

  it.each([
    ['empty confirmation', 'secret123', '', { notEquivalent: true }],
    ['different confirmation', 'secret123', 'secret124', { notEquivalent: true }],
    ['same confirmation', 'secret123', 'secret123', null],
  ])('%s', (_name, password, confpass, errors) => {
    const group = form(password, confpass);
    expect(group.get('confpass')!.errors).toEqual(errors);
    expect(group.errors).toBeNull();
    expect(group.valid).toBe(errors === null);
  });

  it('follows later edits of either field', () => {
    const group = form('secret123', 'secret123');
    group.get('password')!.setValue('secret999');
    expect(group.get('confpass')!.errors).toEqual({ notEquivalent: true });
    group.get('confpass')!.setValue('secret999');
    expect(group.get('confpass')!.errors).toBeNull();
    expect(group.valid).toBe(true);
  });
});

describe('document types', () => {
  it.each([
    ['report.pdf', 'pdf', 'archive'],
    ['archive.tar.7z', '7z', 'archive'],
    ['notes.docx', 'docx', 'office'],
    ['pkg.pkg', 'pkg', 'archive'],
  ] as const)('%s is %s (%s)', (name, ext, kind) => {
    expect(documentExtension(name)).toBe(ext);
    expect(documentKind(ext)).toBe(kind);
  });

  it.each(['scan.PDF', 'photo.jpg', 'noextension', 'evil.pdf.exe', ''])('refuses %j', (name) => {
    expect(documentExtension(name)).toBeNull();
  });
});
