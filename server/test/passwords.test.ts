/*
 * Checks password hashing and the decoding of passwords as clients send them. Hashes are made and
 * verified by real calls, and bad input has to give false or null, except that hashing an empty
 * password rejects.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeTransportPassword, hashPassword, hashPasswordSync, verifyPassword } from '../auth/passwords.ts';

test('hashPassword: scrypt with a fresh salt per hash; verifyPassword checks it', async () => {
  const a = await hashPassword('correct horse');
  const b = await hashPassword('correct horse');
  assert.match(a, /^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
  assert.notEqual(a, b);
  assert.equal(await verifyPassword('correct horse', a), true);
  assert.equal(await verifyPassword('correct horse', b), true);
  assert.equal(await verifyPassword('Correct horse', a), false);
  assert.equal(await verifyPassword('correct horse', hashPasswordSync('correct horse')), true);
});

test('verifyPassword: empty or malformed hashes never match', async () => {
  // Each of these must resolve to false and not reject, the one with the huge number included.
  for (const stored of [null, undefined, '', 'plain', 'scrypt$1$2$3', 'scrypt$99999999$8$1$AAAA$BBBB', 'bcrypt$x$y$z$a$b']) {
    assert.equal(await verifyPassword('anything', stored), false);
  }
});

test('hashPassword refuses empty passwords', async () => {
  await assert.rejects(hashPassword(''), RangeError);
});

test('decodeTransportPassword reverses encode_password, with or without padding', () => {
  // Latin-1 bytes in the URL-safe base64 alphabet without padding: 'äöü?>>>' becomes '5Pb8Pz4-Pg'.
  const encode = (s: string) => Buffer.from(s, 'latin1').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  for (const plain of ['password1', 'äöü?>>>', 'a', 'ab', '~~~~~~~~']) {
    assert.equal(decodeTransportPassword(encode(plain)), plain);
    // Pads to a multiple of four: 'a' encodes to 2 characters and gets '==', 'ab' to 3 and gets
    // '='.
    assert.equal(decodeTransportPassword(encode(plain) + '=='.slice(0, (4 - (encode(plain).length % 4)) % 4)), plain);
  }
  for (const bad of ['', 'a', '***', 42, null]) assert.equal(decodeTransportPassword(bad), null);
});
