import type { FastifyInstance } from 'fastify';

/** The backend's address as a mail recipient reaches it: PUBLIC_URL, or the address it listens on. */
export function publicBaseUrl(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  let port = app.settings.port;
  const address = app.server.address();
  if (address && typeof address === 'object') port = address.port;
  const bind = app.settings.bind;
  const host = bind === '0.0.0.0' ? '127.0.0.1' : bind === '::' ? '[::1]' : bind.includes(':') ? `[${bind}]` : bind;
  return `http://${host}:${port}`;
}
