import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

export const WIDGET_SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'livechat-widget.js');

/**
 * The live-chat widget stand-in: GET /livechat/widget/:id answers the local widget script
 * (the app's widget script host setting points at <site>/livechat). Any plain id is accepted.
 */
export async function registerLivechat(app: FastifyInstance): Promise<void> {
  const script = fs.readFileSync(WIDGET_SCRIPT, 'utf8');
  app.get<{ Params: { id: string } }>('/livechat/widget/:id', async (request, reply) => {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(request.params.id)) return reply.code(404).send({ status: 'not_found' });
    return reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script);
  });
}
