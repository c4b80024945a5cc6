import { afterAll, describe, expect, it } from 'vitest';
import { buildStandIn } from '../server.ts';
import { useStandIn } from '../../../test/standIn/index.ts';

describe('the OpenAPI document at /dev', () => {
  const server = useStandIn();

  it('is served with its page, to the app itself only', async () => {
    const own = await server.app.inject({ url: '/dev/openapi.json' });
    expect(own.statusCode).toBe(200);
    // This path is no route schema's: it is there because sitePaths() is merged into the document.
    // toMatchObject lets every other path pass.
    expect(own.json()).toMatchObject({ openapi: '3.1.0', paths: { '/site/j_son_account.php?login=1': {} } });
    const page = await server.app.inject({ url: '/dev/api' });
    expect([page.statusCode, page.headers['content-type']]).toEqual([
      200,
      expect.stringMatching(/^text\/html/),
    ]);
    const foreign = await server.app.inject({
      url: '/dev/openapi.json',
      headers: { 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' },
    });
    expect(foreign.statusCode).toBe(403);
  });

  describe('with the development endpoints off', () => {
    let off: Awaited<ReturnType<typeof buildStandIn>> | undefined;
    afterAll(async () => off?.close());

    it('is not served', async () => {
      off = await buildStandIn({ dbFile: ':memory:', testMode: true, devEndpoints: false });
      for (const url of ['/dev/openapi.json', '/dev/api', '/dev/api/json'])
        expect((await off.inject({ url })).statusCode, url).toBe(404);
    });
  });
});
