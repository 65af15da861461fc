/*
 * Checks that StoreService runs its operations one at a time in the order issued, carries values
 * through JSON and survives a failed operation. The ordering test uses ManualBackend, which parks
 * each operation until the test releases it; the other tests use a Map whose operations settle by
 * themselves.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_BACKEND, KeyValueBackend, StoreService } from './store.service';

/** A backend whose operations finish in whatever order the test releases them. */
class ManualBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  /**
   * Oldest first. An entry appears only when the store calls the backend, so the list shows what
   * has got past the store's queue.
   */
  readonly pending: Array<{ op: string; key: string; release: () => void }> = [];

  private hold<T>(op: string, key: string, work: () => T): Promise<T> {
    // The work runs at release, not at the call, so a read sees the data as it stands at that
    // moment.
    return new Promise((resolve) => this.pending.push({ op, key, release: () => resolve(work()) }));
  }

  get(key: string) {
    return this.hold('get', key, () => this.data.get(key) ?? null);
  }

  set(key: string, value: string) {
    return this.hold('set', key, () => void this.data.set(key, value));
  }

  remove(key: string) {
    return this.hold('remove', key, () => void this.data.delete(key));
  }
}

/**
 * Lets waiting promise callbacks run without a timer. One turn is not enough, because the store's
 * then/catch chain needs several before the next backend call.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('StoreService', () => {
  function setup(backend: KeyValueBackend) {
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_BACKEND, useValue: backend }] });
    return TestBed.inject(StoreService);
  }

  it('starts an operation only after the ones issued before it have finished', async () => {
    const backend = new ManualBackend();
    const store = setup(backend);
    const write = store.set('lang', 'ger');
    const read = store.get('lang');
    await flush();
    // Only the write has reached the backend; the read waits behind it.
    expect(backend.pending.map((p) => p.op)).toEqual(['set']);
    backend.pending.shift()!.release();
    await write;
    await flush();
    expect(backend.pending.map((p) => p.op)).toEqual(['get']);
    backend.pending.shift()!.release();
    expect(await read).toBe('ger');
  });

  it('round-trips records, texts and flags, and reads a missing key as null', async () => {
    const data = new Map<string, string>();
    const store = setup({
      get: async (k) => data.get(k) ?? null,
      set: async (k, v) => void data.set(k, v),
      remove: async (k) => void data.delete(k),
    });
    await store.set('logged_user', { id: 7, user_type: 'patient', first_time: '1' });
    // Stored as the JSON text true, while the '1' below keeps its quotes in storage; so one comes
    // back as a boolean and the other as a string, not a number.
    await store.set('forced-logout', true);
    await store.set('open_all_pages', '1');
    expect(await store.get('logged_user')).toEqual({ id: 7, user_type: 'patient', first_time: '1' });
    expect(await store.get('forced-logout')).toBe(true);
    expect(await store.get('open_all_pages')).toBe('1');
    await store.remove('open_all_pages');
    expect(await store.get('open_all_pages')).toBeNull();
    expect(await store.get('token')).toBeNull();
  });

  it('keeps going after a failed operation', async () => {
    const data = new Map<string, string>();
    const store = setup({
      get: async (k) => data.get(k) ?? null,
      set: async (k, v) => {
        if (k === 'token') throw new Error('disk full');
        data.set(k, v);
      },
      remove: async (k) => void data.delete(k),
    });
    const failed = store.set('token', 'x');
    const next = store.set('lang', 'rus');
    // The caller still gets the rejection, while the queue continues from a tail that has
    // swallowed it.
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(await store.get('lang')).toBe('rus');
  });
});
