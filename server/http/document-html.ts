import { Worker } from 'node:worker_threads';
import { DOCUMENT_SANITIZE_OPTIONS, withDoctypeOf } from '../../src/app/core/document-rules.ts';

/*
 * HTML documents that users store (the questionnaire sheet) are sanitised on save, so no reader
 * (the app, a mail client opening the attachment) meets a script: scripts, event handlers and
 * unsafe addresses go; the head, inline styles (the cells' locked marks among them), tables and
 * the consent checkbox stay: the rules the app's editor applies too (src/app/core/document-rules.ts).
 * DOMPurify on jsdom takes a few hundred ms for a whole sheet, so it runs in a worker thread of its
 * own, started with the first document, and the server goes on answering everyone else meanwhile.
 */

type Answer = { id: number; clean?: string; error?: string };
type Waiting = { resolve: (clean: string) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function failAll(error: Error): void {
  for (const w of waiting.values()) w.reject(error);
  waiting.clear();
  worker = null;
}

function sanitizer(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./document-html-worker.mjs', import.meta.url), {
    workerData: DOCUMENT_SANITIZE_OPTIONS,
    // Plain JavaScript: none of the server's loader flags, which would load TypeScript support again.
    execArgv: [],
  });
  started.on('message', ({ id, clean, error }: Answer) => {
    const w = waiting.get(id);
    if (!w) return;
    waiting.delete(id);
    if (waiting.size === 0) started.unref();
    if (clean !== undefined) w.resolve(clean);
    else w.reject(new Error(error ?? 'sanitiser failed'));
  });
  started.on('error', (error) => failAll(error));
  started.on('exit', (code) => {
    if (worker === started) failAll(new Error(`sanitiser stopped (${code})`));
  });
  // Kept alive only while a document waits for it.
  started.unref();
  worker = started;
  return started;
}

/** The document without anything that could run; the doctype line kept as it was. */
export async function sanitizeDocument(html: string): Promise<string> {
  const clean = await new Promise<string>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    const thread = sanitizer();
    thread.ref();
    thread.postMessage({ id, html });
  });
  return withDoctypeOf(html, clean);
}
