import { HttpTestingController } from '@angular/common/http/testing';
import { RETRY_DELAYS_MS } from '../services/retry';
import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { KEY_VALUE_BACKEND, KeyValueBackend } from '../platform/store.service';
import { PageAddressService } from '../platform/page-address.service';
import { PlatformName, PlatformService } from '../platform/platform.service';
import { TOAST_DURATION } from '../services/ui.service';

/** An in-memory store backend whose contents a test can read and preset (values as JSON text). */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  /** Keys in the order their writes reached the backend. */
  readonly writes: string[] = [];
  failOn = new Set<string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, JSON.stringify(value));
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failOn.has(key)) throw new Error('store failure');
    this.writes.push(key);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failOn.has(key)) throw new Error('store failure');
    this.data.delete(key);
  }

  value(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}

export class FakePageAddress extends PageAddressService {
  current = 'http://localhost/';
  readonly assigned: string[] = [];
  reloads = 0;

  override href(): string {
    return this.current;
  }

  override assign(url: string): void {
    this.assigned.push(url);
  }

  override reload(): void {
    this.reloads++;
  }
}

export class FakePlatform extends PlatformService {
  constructor(private readonly platformName: PlatformName = 'web') {
    super();
  }

  override name(): PlatformName {
    return this.platformName;
  }

  override ready(): Promise<PlatformName> {
    return Promise.resolve(this.platformName);
  }
}

export function memoryStore(backend: MemoryBackend): Provider {
  return { provide: KEY_VALUE_BACKEND, useValue: backend };
}

/** Lets every pending promise callback and timer-free continuation run. */
export async function settle(rounds = 20): Promise<void> {
  for (let turn = 0; turn < 4; turn++) {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export interface FakeUiOptions {
  /** Turns of the event loop before the overlay counts as shown (the real one waits for its chunk). */
  overlayTurns?: number;
  /** What a failed request does instead of logging "failure toast". */
  requestFailed?: () => void;
}

/**
 * A UiService that records: the overlay shown and dismissed and failure toasts in `log`, toasts
 * with their duration in `toasts`. It stands for the real service, whose default duration is
 * TOAST_DURATION (its own spec checks it).
 */
export function fakeUi(log: string[], toasts: Array<[string, number]> = [], options: FakeUiOptions = {}) {
  return {
    showLoading: vi.fn(async () => {
      for (let turn = 0; turn < (options.overlayTurns ?? 0); turn++) await new Promise((resolve) => setTimeout(resolve, 0));
      log.push('overlay shown');
    }),
    dismissLoading: vi.fn(async () => void log.push('overlay dismissed')),
    toast: vi.fn(async (message: string, duration = TOAST_DURATION) => void toasts.push([message, duration])),
    requestFailed: vi.fn(async () => (options.requestFailed ? options.requestFailed() : void log.push('failure toast'))),
  };
}

/** A backend failure the API client does not send again (the four attempts of a lost reply are the API client's own test). */
export function failForGood(http: HttpTestingController, url: string): void {
  http.expectOne(url).flush('boom', { status: 500, statusText: 'Internal Server Error' });
}

/** After a first attempt that got no reply, the API client's retries get none either; `advance` lets each pause go by (fake timers). */
export function loseEveryRetry(http: HttpTestingController, url: string, advance: (ms: number) => void): void {
  for (const pause of RETRY_DELAYS_MS) {
    advance(pause);
    http.expectOne(url).error(new ProgressEvent('error'), { status: 0 });
  }
}
