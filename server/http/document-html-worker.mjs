// The sanitiser's own thread: a whole sheet takes a few hundred ms to clean, which must not stall
// the server. Plain JavaScript, since a worker's first file is loaded without the server's
// TypeScript loader; its rules come in workerData.
import { parentPort, workerData } from 'node:worker_threads';
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

const purify = createDOMPurify(new JSDOM('').window);

parentPort?.on('message', ({ id, html }) => {
  try {
    parentPort?.postMessage({ id, clean: purify.sanitize(html, workerData) });
  } catch (error) {
    parentPort?.postMessage({ id, error: String(error) });
  }
});
