import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../test/standIn/index.ts';
import { demoCard } from '../db/demoCards.ts';

const card = demoCard('active');
const server = useStandIn({ resetEach: true });

interface PushLog {
  connected: number;
  registrations: Array<{ pushid: string; os: string; card: string | null }>;
  reports: Array<{ pushid: string; card: string | null; msg: string | null; errormsg: string | null }>;
}
const log = async (): Promise<PushLog> => (await server.app.inject({ url: '/dev/push/log' })).json<PushLog>();

describe('push ids and reports at the site', () => {
  /** A push id as the push service hands it out; the log shows its first four characters. */
  const ID = 'Qk9Q3vXw8sLmZr2TgYhN0a';
  const SHOWN = 'Qk9Q…';

  it('binds a push id to the session card, keeps it on a later registration without one, and stores reports', async () => {
    const phone = server.client();
    expect((await phone.get({ pushid: '', os: 'android' })).json()).toEqual({ ok: 1 });
    await phone.get({ pushid: ID, os: 'android' });
    expect((await log()).registrations).toEqual([
      { pushid: SHOWN, os: 'android', card: null, updated_at: expect.any(Number) },
    ]);

    await phone.login(card.number, card.password ?? '');
    await phone.get({ pushid: ID, os: 'android' });
    const stranger = server.client();
    await stranger.get({ pushid: ID, os: 'ios' });
    expect((await log()).registrations).toEqual([
      expect.objectContaining({ pushid: SHOWN, os: 'ios', card: card.number }),
    ]);

    await phone.get({ pushid: ID, msg: '{"title":"a"}', os: 'android' });
    await phone.get({ pushid: '', errormsg: 'no service', os: 'android' });
    expect((await log()).reports).toEqual([
      expect.objectContaining({ pushid: '', card: card.number, msg: null, errormsg: 'no service' }),
      expect.objectContaining({ pushid: SHOWN, card: card.number, msg: '{"title":"a"}', errormsg: null }),
    ]);
  });

  it('never shows a whole push id, in the push log or in a report that repeats it', async () => {
    const phone = server.client();
    await phone.get({ pushid: ID, os: 'android' });
    await phone.get({ pushid: ID, msg: JSON.stringify({ title: 'a', token: ID }), os: 'android' });
    await phone.post({ pushid: ID, errormsg: `registration ${ID} refused`, os: 'android' });
    const shown = await log();
    expect(JSON.stringify(shown)).not.toContain(ID);
    expect(shown.reports.map((report) => [report.pushid, report.msg, report.errormsg])).toEqual([
      [SHOWN, null, `registration ${SHOWN} refused`],
      [SHOWN, JSON.stringify({ title: 'a', token: SHOWN }), null],
    ]);
  });

  it('refuses overlong values and stores nothing of them', async () => {
    const phone = server.client();
    for (const params of <Array<Record<string, string>>>[
      { pushid: 'x'.repeat(257), os: 'android' },
      { pushid: 'id', os: 'a'.repeat(33) },
      { pushid: 'id', os: 'android', msg: 'm'.repeat(16 * 1024 + 1) },
    ]) {
      const answer = await phone.post(params);
      expect([answer.status, answer.body]).toEqual([
        400,
        expect.stringMatching(/^Неверный запрос: (pushid|os|msg)$/),
      ]);
    }
    expect(await log()).toMatchObject({ registrations: [], reports: [] });
  });
});

describe('the development push sender', () => {
  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'title=a&text=b', 415],
    ['plain text', 'text/plain', '{"title":"a"}', 415],
    ['a list', 'application/json', '[]', 400],
    ['a card that is not twelve digits', 'application/json', '{"card":"1 OR 1=1","title":"a"}', 400],
    ['a title that is not a text', 'application/json', '{"title":{"a":1}}', 400],
    ['no title and no text', 'application/json', '{"page":"item"}', 400],
    ['a huge title', 'application/json', JSON.stringify({ title: 'x'.repeat(501) }), 400],
    [
      'a body over the size limit',
      'application/json',
      JSON.stringify({ title: 'x', pad: 'x'.repeat(20_000) }),
      413,
    ],
  ])('refuses %s', async (_case, type, payload, status) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/dev/push',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(status);
  });

  it('hands each stream an id and delivers a message for a card to the streams registered under it', async () => {
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const stream = await fetch(`${base}/dev/push`);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    const nextEvent = async (): Promise<{ event: string; data: unknown }> => {
      const { value } = await reader.read();
      const [, event = '', data = ''] = /^event: (\w+)\ndata: (.*)\n\n$/s.exec(value ?? '') ?? [];
      return { event, data: JSON.parse(data) as unknown };
    };
    const registration = await nextEvent();
    expect(registration.event).toBe('registration');
    const { registrationId } = registration.data as { registrationId: string };
    expect(registrationId).toMatch(/^[\w-]{22}$/);

    const { client: phone } = await server.loginAs(card);
    await phone.get({ pushid: registrationId, os: 'android' });
    const send = (body: Record<string, string>) =>
      server.app
        .inject({ method: 'POST', url: '/dev/push', payload: body })
        .then((r) => r.json<Record<string, number>>());

    expect(await send({ card: demoCard('blocked').number, title: 'чужое' })).toEqual({
      sent: 0,
      registered: 0,
    });
    expect(
      await send({ card: card.number, title: 'Новинка', text: 'Пирог', page: 'item', qpar: 'id', qval: '7' }),
    ).toEqual({
      sent: 1,
      registered: 1,
    });
    expect(await nextEvent()).toEqual({
      event: 'notification',
      data: { title: 'Новинка', message: 'Пирог', additionalData: { t: 'item', qpar: 'id', qval: '7' } },
    });
    expect((await log()).connected).toBe(1);
    // Closing the stand-in ends open streams instead of waiting for them.
  });
});
