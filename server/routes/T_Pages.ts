import type { FastifyInstance } from 'fastify';

/** Controller T_Pages: page contents (home, categories, doctor profiles, about, contact, terms) */
export async function pagesRoutes(_app: FastifyInstance): Promise<void> {}
