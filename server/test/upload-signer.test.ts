/*
 * Compares UploadSigner's answers with an HMAC worked out separately here, over many names, both
 * folders and several hours. Each signed address is split by parse, its proof is set against
 * proofOf, and the first test also hands it back to verify, which must return the expiry as a
 * number. One signer serves a whole test, so whatever it keeps from earlier calls is tested as
 * well.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { UploadSigner } from '../uploads/store.ts';

/* Signed addresses are made from kept proofs: each must still be the proof of its own folder, name and expiry. */

const KEY = Buffer.from('k'.repeat(40), 'utf8');
const HOUR_MS = 3_600_000;

function parse(signed: string): { name: string; e: string; s: string } {
  const [name, query] = signed.split('?');
  const params = new URLSearchParams(query);
  return { name, e: params.get('e')!, s: params.get('s')! };
}

/**
 * Works the proof out afresh on each call, so a wrongly kept one shows up as a difference. The
 * expiry goes in as the very text read from the address.
 */
const proofOf = (folder: string, name: string, e: string) => createHmac('sha256', KEY).update(`${folder}/${name}\n${e}`).digest('base64url');

test('upload signer: kept proofs stay right across names, folders and buckets', () => {
  const signer = new UploadSigner(KEY, 6 * 3600);
  const start = new Date('2027-01-02T10:20:00Z');
  const cases: [folder: 'downloads' | 'patients', name: string, at: Date][] = [];
  for (let hour = 0; hour < 3; hour++) {
    for (const folder of ['downloads', 'patients'] as const) {
      // Steps of 997 give 26 names (0 to 24925), so 3 hours × 2 folders × 26 names make 156 cases
      // a round.
      for (let i = 0; i < 25_000; i += 997) cases.push([folder, `file-${i}.png`, new Date(start.getTime() + hour * HOUR_MS)]);
    }
  }
  // Twice over, so that the second round is answered from what was kept.
  for (const round of [1, 2]) {
    for (const [folder, name, at] of cases) {
      const signed = parse(signer.signedName(folder, name, at));
      assert.equal(signed.name, name);
      assert.equal(signed.s, proofOf(folder, name, signed.e), `round ${round}: ${folder}/${name} at ${at.toISOString()}`);
      assert.equal(signer.verify(folder, name, { e: signed.e, s: signed.s }, at), Number(signed.e));
    }
  }
  // A proof made for one file proves nothing for another, nor in another folder.
  const signed = parse(signer.signedName('downloads', 'file-0.png', start));
  assert.equal(signer.verify('downloads', 'file-997.png', { e: signed.e, s: signed.s }, start), null);
  assert.equal(signer.verify('patients', 'file-0.png', { e: signed.e, s: signed.s }, start), null);
});

test('upload signer: more distinct files than are kept, each signed right', () => {
  const signer = new UploadSigner(KEY, 6 * 3600);
  const at = new Date('2027-01-02T10:20:00Z');
  for (let i = 0; i < 45_000; i++) {
    const signed = parse(signer.signedName('downloads', `n-${i}.wav`, at));
    // Spot checks: the 45 multiples of 1000 and the last nine. n-3 is not among them; it is
    // checked when signed again below.
    if (i % 1000 === 0 || i > 44_990) assert.equal(signed.s, proofOf('downloads', `n-${i}.wav`, signed.e));
  }
  const again = parse(signer.signedName('downloads', 'n-3.wav', at));
  assert.equal(again.s, proofOf('downloads', 'n-3.wav', again.e));
});
