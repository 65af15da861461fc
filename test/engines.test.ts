import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

// Packages that declare Node 22 (npm warns EBADENGINE on Node 20): what their users call works here.
// They are required from the package that uses them, so the copy that package gets is the one tried.
const from = (user: string) => createRequire(createRequire(import.meta.url).resolve(user));

test("@fastify/static's content-disposition writes a download's header", () => {
  const { create } = from('@fastify/static')('content-disposition') as { create: (name: string) => string };
  assert.equal(create('report 1.pdf'), 'attachment; filename="report 1.pdf"');
});

test("light-my-request's cookie writes a set-cookie line", () => {
  const { stringifySetCookie } = from('light-my-request')('cookie') as {
    stringifySetCookie: (cookie: { name: string; value: string; httpOnly?: boolean }) => string;
  };
  assert.equal(stringifySetCookie({ name: 'a', value: 'b', httpOnly: true }), 'a=b; HttpOnly');
});
