import { test, expect, openApp } from './fixtures/standIn.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';

const card = demoCard('active');

/** A token for the card, issued by the stand-in as a login on another device would get it. */
async function issuedToken(baseURL: string): Promise<string> {
  const reply = await fetch(`${baseURL}/site/j_son_account.php`, {
    method: 'POST',
    body: new URLSearchParams({ login: '1', card: card.number, password: card.password ?? '', token: '1' }),
  });
  const { token } = (await reply.json()) as { token?: string };
  if (!token) throw new Error('the demo login was refused');
  return token;
}

/** The selecting parameter of an account request, of those this test follows. */
function accountSelector(url: string, body: string | null): 'auth' | 'params' | undefined {
  const parsed = new URL(url);
  if (!parsed.pathname.endsWith('/j_son_account.php')) return undefined;
  const sent = new URLSearchParams(body ?? parsed.search);
  return (['auth', 'params'] as const).find((name) => sent.get(name) === '1');
}

test.describe('account session at start', () => {
  test('with a stored account record the app authenticates by token and fetches the parameters', async ({
    page,
    baseURL,
  }) => {
    const token = await issuedToken(baseURL);
    await page.addInitScript(
      ({ number, token }) => {
        // Only on the first load: the app's own writes must survive a reload.
        if (localStorage.getItem('account') !== null) return;
        // A record as an older version stored it, with the password beside the token.
        localStorage.setItem(
          'account',
          JSON.stringify({ card: number, token, options: {}, barcode: '', pass: 'zelmar1' }),
        );
      },
      { number: card.number, token },
    );

    const order: string[] = [];
    page.on('request', (request) => {
      const selector = accountSelector(request.url(), request.postData());
      if (selector) order.push(selector);
    });
    const auth = page.waitForRequest(
      (request) =>
        request.method() === 'POST' && accountSelector(request.url(), request.postData()) === 'auth',
    );
    // The first parameters reply may meet a session that a parallel start-up request replaced;
    // the app then authenticates again, so wait for the reply that carries the card's parameters.
    const params = page.waitForResponse(
      async (response) =>
        accountSelector(response.url(), null) === 'params' &&
        'phone' in ((await response.json().catch(() => ({}))) as object),
    );
    await openApp(page);

    const sent = new URLSearchParams((await auth).postData() ?? '');
    expect(Object.fromEntries(sent)).toEqual({ auth: '1', card: card.number, token });
    const options = (await (await params).json()) as Record<string, unknown>;
    // Authentication first: the parameters are asked for once its reply is in.
    expect(order[0]).toBe('auth');
    expect(order).toContain('params');

    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('account') ?? 'null') as unknown))
      .toEqual({ card: card.number, token, options, barcode: expect.anything() });
    expect(await page.evaluate(() => localStorage.getItem('activatebonus'))).toBe('{}');
  });
});
