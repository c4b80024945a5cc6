import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildStandIn } from '../server.ts';

let app: FastifyInstance;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'zelmar-app-'));
  // The policy and the framing header go only on text/html answers, so there has to be a page to
  // serve at /.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Зелмар</title>');
  app = await buildStandIn({ dbFile: ':memory:', testMode: true, appDir });
});
afterAll(async () => {
  await app.close();
  rmSync(appDir, { recursive: true });
});

describe('headers and error replies', () => {
  it('the document carries the policy; every answer no sniffing and a referrer policy', async () => {
    const page = await app.inject({ url: '/' });
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'.*object-src 'none'/);
    expect(page.headers['x-frame-options']).toBe('DENY');
    for (const reply of [page, await app.inject({ url: '/goods/shops?shops=1' })]) {
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
  });

  it('a body nested 100 000 deep answers 400 with a plain text of our own', async () => {
    // About 200 000 bytes, below the app's 1 MiB body limit, so it is the nesting that gets
    // refused and not the size.
    const deep = `{"tid":"UA-1","hits":[${'['.repeat(100_000)}${']'.repeat(100_000)}]}`;
    {
      const url = '/dev/analytics';
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: deep,
      });
      expect(reply.statusCode, url).toBe(400);
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body).not.toMatch(/stack|Maximum|RangeError/i);
    }
  });
});
