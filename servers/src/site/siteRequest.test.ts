/*
 * Sends requests that must be refused to the five site endpoints and checks that nothing is stored
 * for them. The first suite posts the cases of `families` as a logged-in customer and expects a
 * short plain-text 400; the second sends state-changing requests by GET and expects a 405. Both
 * call `counts()` after the login and again after the answer, so that rows the login itself writes
 * are in both counts and the comparison covers the refused request alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn, type SiteClient } from '../../../test/standIn/index.ts';
import { demoCard } from '../db/demoCards.ts';

const server = useStandIn({ resetEach: true });

/**
 * The `/site` prefix comes from where the site's plugin is mounted; `siteHost` itself registers
 * only `/j_son_account.php` and its siblings.
 */
const ACCOUNT = '/site/j_son_account.php';
const ORDER = '/site/j_son_order.php';
const SVC = '/site/j_son_svc.php';
const ACTIVATE = '/site/j_son_activate.php';
const CARDORDER = '/site/j_son_cardorder.php';

/** Every table a request could write to: a refused request changes none of them. */
const WRITTEN = [
  'site_sessions',
  'session_baskets',
  'baskets',
  'orders',
  'order_keys',
  'card_discounts',
  'discount_requests',
  'pending_registrations',
  'push_registrations',
  'push_reports',
  'code_confirmations',
  'dev_sms_outbox',
];

/**
 * One row count per table of `WRITTEN`, so a row added or removed in any of them shows up in
 * `toEqual` under the table's name. The names are put into the SQL text because a table name
 * cannot be a bound parameter; `pluck()` makes `get()` return the bare number instead of a row
 * object.
 */
const counts = (): Record<string, number> =>
  Object.fromEntries(
    WRITTEN.map((table) => [
      table,
      server.app.standIn.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number,
    ]),
  );

/**
 * `JSON.stringify` leaves out members that are undefined, which is how the case without
 * `passwordrepeat` loses that member altogether. What it cannot produce is written by hand below:
 * `1e999` is valid JSON that parses to Infinity, while stringifying Infinity would give null.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * The base of the registration cases. Each spreads it and changes or adds one member, so that this
 * member is the reason for the refusal; a fault in the base would let those cases pass for the
 * wrong reason.
 */
const form = {
  card: demoCard('noPassword').number,
  cheque: '48213',
  email: 'new.member@example.com',
  phone: '9123456789',
  password: 'secret5',
  passwordrepeat: 'secret5',
};
/**
 * The order form for cases whose fault lies elsewhere, in the goods or in an added comment. It has
 * to satisfy the contract itself, or the refusal would no longer speak of the fault the case
 * names.
 */
const orderParams = {
  shopId: '1',
  date: '01.01.2030',
  hour: '10',
  name: 'Анна',
  email: 'a@b.ru',
  phone: '9123456789',
};
/**
 * Cyrillic on purpose: 20,000 characters make 40,000 bytes in UTF-8, and more once percent-encoded
 * in a form.
 */
const huge = 'я'.repeat(20_000);
/** Nested deeper than any parser should follow. */
const deep = '['.repeat(60_000) + ']'.repeat(60_000);

/**
 * The tuple order matters twice: `it.each` fills the `%s` of the title from the first entry and
 * passes all three to the test as its arguments.
 */
type Case = [name: string, url: string, params: Record<string, string>];

/**
 * Grouped by endpoint so that a failure names its family. The faults sit at different stages of
 * `checkRequest`: a missing required parameter fails the query's schema, a text such as '{card:'
 * fails `JSON.parse`, and a list where a record is due fails the schema of the parsed value.
 * Limits are probed just past their edge, such as 1001 entries or a push id of 257 characters.
 */
const families: Array<[family: string, cases: Case[]]> = [
  [
    'account',
    [
      ['a login without a password', ACCOUNT, { login: '1', card: '201000000011' }],
      ['a login with a huge password', ACCOUNT, { login: '1', card: '201000000011', password: huge }],
      ['a registration that is not JSON', ACCOUNT, { register: '1', params: '{card:' }],
      ['a registration that is a list', ACCOUNT, { register: '1', params: '[]' }],
      [
        'a registration without the repeated password',
        ACCOUNT,
        { register: '1', params: json({ ...form, passwordrepeat: undefined }) },
      ],
      [
        'a registration with a number for a phone',
        ACCOUNT,
        { register: '1', params: json({ ...form, phone: 9123456789 }) },
      ],
      [
        'a registration with a member it does not know',
        ACCOUNT,
        { register: '1', params: json({ ...form, admin: true }) },
      ],
      [
        'a registration nested too deep',
        ACCOUNT,
        { register: '1', params: deep.slice(0, 2000) + deep.slice(-2000) },
      ],
      ['a discount choice without its text', ACCOUNT, { discountRequest: '1' }],
      ['a push id too long', ACCOUNT, { pushid: 'x'.repeat(257), os: 'android' }],
      ['a receipt without its id', ACCOUNT, { cheque: '1' }],
      ['offers with a filter that is a list', ACCOUNT, { offers: '1', options: '[1]' }],
      [
        'a registration with a member named by a script',
        ACCOUNT,
        { register: '1', params: json({ ...form, [`<script>${'x'.repeat(3000)}</script>`]: 1 }) },
      ],
    ],
  ],
  [
    'order',
    [
      ['a basket save without items', ORDER, { basket: '1', save: '1' }],
      [
        'a basket save with a record for items',
        ORDER,
        { basket: '1', save: '1', items: json({ id: '1', cnt: 1 }) },
      ],
      [
        'a basket save with an entry without a count',
        ORDER,
        { basket: '1', save: '1', items: json([{ id: '1' }]) },
      ],
      [
        'a basket save with a count of 1e999',
        ORDER,
        { basket: '1', save: '1', items: '[{"id":"1","cnt":1e999}]' },
      ],
      [
        'a basket save with a list too long',
        ORDER,
        {
          basket: '1',
          save: '1',
          items: json(Array.from({ length: 1001 }, (_, i) => ({ id: String(i), cnt: 1 }))),
        },
      ],
      ['a basket save nested too deep', ORDER, { basket: '1', save: '1', items: deep }],
      ['an order without its form', ORDER, { orders: '1', order: '1', items: '[]' }],
      ['an order whose form is not JSON', ORDER, { orders: '1', order: '1', orderparams: '{', items: '[]' }],
      [
        'an order with a list for its form',
        ORDER,
        { orders: '1', order: '1', orderparams: '[]', items: '[]' },
      ],
      [
        'an order with a record for its goods',
        ORDER,
        { orders: '1', order: '1', orderparams: json(orderParams), items: '{}' },
      ],
      [
        'an order with a huge comment',
        ORDER,
        {
          orders: '1',
          order: '1',
          orderparams: json({ ...orderParams, comment: 'я'.repeat(5000) }),
          items: '[]',
        },
      ],
      ['a cancel without the order', ORDER, { orders: '1', cancel: '1' }],
      ['a line taken out without its goods', ORDER, { orders: '1', delitem: '1', uuid: 'x' }],
      ['an order detail without the order', ORDER, { orders: '1', param: 'order' }],
    ],
  ],
  [
    'goods',
    [
      ['goods without ids', SVC, { goods: '1' }],
      ['goods with ids that are numbers', SVC, { goods: '1', ids: '[12345]' }],
      ['goods with an id of ten characters', SVC, { goods: '1', ids: json(["'1234567890'"]) }],
      [
        'goods with more than a thousand ids',
        SVC,
        { goods: '1', ids: json(Array.from({ length: 1001 }, (_, i) => `'${i}'`)) },
      ],
      ['promoted goods of a page that is no number', SVC, { randomactions: '1', page: 'x' }],
      ['promoted goods with a filter that is no JSON', SVC, { randomactions: '1', options: '{grn:' }],
      ['goods information of a huge id', SVC, { goodsinfo: '1234567890' }],
      ['recommendations of a huge code', SVC, { recommend: 'x'.repeat(33) }],
    ],
  ],
  [
    'code forms',
    [
      ['an activation that is not JSON', ACTIVATE, { params: '{"phone":' }],
      ['an activation without a command', ACTIVATE, { params: json({ phone: '9159876543' }) }],
      [
        'an activation with an unknown command',
        ACTIVATE,
        { params: json({ phone: '9159876543', command: 'drop' }) },
      ],
      [
        'an activation with block as a text',
        ACTIVATE,
        { params: json({ phone: '9159876543', command: 'order', block: 'true' }) },
      ],
      [
        'an activation with a member it does not know',
        ACTIVATE,
        { params: json({ phone: '9159876543', command: 'order', card: '1' }) },
      ],
      [
        'an activation with a seven-digit code',
        ACTIVATE,
        { params: json({ phone: '9159876543', command: 'confirm', checkcode: '1234567' }) },
      ],
      [
        'a gift card order that polls',
        CARDORDER,
        { params: json({ phone: '9159876543', command: 'getorder' }) },
      ],
      [
        'a gift card order with a huge full name',
        CARDORDER,
        { params: json({ phone: '9159876543', command: 'order', fio: 'я'.repeat(5000) }) },
      ],
      [
        'a gift card order with a consent that is a text',
        CARDORDER,
        { params: json({ phone: '9159876543', command: 'order', agreePrivate: 'true' }) },
      ],
    ],
  ],
];

describe.each(families)(
  'malformed requests (%s) answer 400 with a plain text and store nothing',
  (_family, cases) => {
    let client: SiteClient;
    beforeEach(async () => {
      // A logged-in customer, so that a refusal comes from the request's form and not from a missing session.
      ({ client } = await server.loginAs('notActivated'));
    });

    it.each(cases)('%s', async (_name, url, params) => {
      const before = counts();
      const answer = await client.post(params, url);
      // The status alone would not prove enough, because `siteHost` also answers 400 when no
      // operation knows the request. That answer is a JSON object with `errorText`, so the
      // anchored text below shows that an operation was found and its form refused; the `\S` asks
      // for a named place after the colon.
      expect(answer.status).toBe(400);
      expect(answer.body).toMatch(/^Неверный запрос: \S/);
      // Keeps the reply from echoing what was sent at length. The refusal carries the path of the
      // faulty member, and the case with a script for a member name puts more than 3000 characters
      // there.
      expect(answer.body.length).toBeLessThan(200);
      expect(counts()).toEqual(before);
    });
  },
);

describe('a change sent as a query', () => {
  // `siteHost` tests the method after choosing the operation and before `checkRequest`, so these
  // parameters only need to select a `postOnly` operation. Moving the form check first could turn
  // a 405 into a 400 for a form that is also faulty.
  it.each<Case>([
    ['a login', ACCOUNT, { login: '1', card: '201000000011', password: 'zelmar1' }],
    ['a discount choice', ACCOUNT, { discountRequest: '1', request: '0'.repeat(50) }],
    ['a basket save', ORDER, { basket: '1', save: '1', items: '[]' }],
    ['an order cancel', ORDER, { orders: '1', cancel: '1', uuid: 'x' }],
    ['an activation', ACTIVATE, { params: json({ phone: '9159876543', command: 'order' }) }],
  ])('%s answers 405 in one shape, before its form is read', async (_name, url, params) => {
    const { client } = await server.loginAs('active');
    const before = counts();
    const answer = await client.get(params, url);
    expect(answer.status).toBe(405);
    expect(answer.json()).toEqual({ errorText: 'Запрос должен быть отправлен формой' });
    expect(counts()).toEqual(before);
  });
});
