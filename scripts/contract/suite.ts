/*
 * Sends a fixed sequence of requests to a server and tallies, per endpoint, how many replies met
 * the contract's schemas. One client carries the cookies and tallies through the whole run. The
 * read-only requests come first and hand the shops and goods they found to the account flows,
 * which log in, read, write if permitted and log out. A reply that fails is tallied and handed on
 * as null instead of thrown, so the run continues with the data it has.
 */
import { randomUUID } from 'node:crypto';
import type { TSchema } from '@sinclair/typebox';
import {
  BarcodeReply,
  BonusReply,
  ListsReply,
  Sections,
  SearchReply,
  ShopsReply,
  type GoodsReply,
  type ShopRecord,
} from '../../contract/index.ts';
import { siteEndpoints } from '../../servers/src/site/siteHost.ts';
import { checkerOf } from '../../servers/src/site/siteRequest.ts';

export interface SuiteOptions {
  base: string;
  /** The account whose flows are checked; none: read-only requests only. */
  account?: { card: string; password: string };
  /** Whether requests that change what the server keeps (basket, orders) may be sent. */
  write: boolean;
}

/** One endpoint's tally: how many replies came, how many met the contract, and the first that did not. */
export interface EndpointTally {
  endpoint: string;
  requests: number;
  valid: number;
  /**
   * Empty exactly while `valid` equals `requests`.
   */
  firstMismatch: string;
}

type Params = Record<string, string>;

/** The reply schema the contract gives a site operation. */
function siteReplySchema(file: string, name: string): TSchema {
  const operation = siteEndpoints[file]?.find((op) => op.name === name);
  // A name the contract lacks is a mistake in the suite's own calls, so it stops the run and is
  // not tallied against the server.
  if (!operation) throw new Error(`no operation ${file} ${name} in the contract`);
  return operation.reply;
}

/**
 * Where a value first breaks its schema, in one line. Of a reply that is neither what was asked
 * for nor a refusal, the fault against what was asked for is told.
 */
function mismatchOf(schema: TSchema, value: unknown): string | null {
  if (checkerOf(schema).Check(value)) return null;
  // Of a union, the first member is taken as what was asked for, so a reply schema has to list its
  // refusal after it. A schema that is no union is used whole.
  const [asked] = (schema as { anyOf?: TSchema[] }).anyOf ?? [schema];
  const error = checkerOf(asked ?? schema)
    .Errors(value)
    .First();
  // A fault in the value as a whole has an empty path, which `||` turns into `/`.
  return `${error?.path || '/'}: ${error?.message ?? 'does not match'}`;
}

/** A browser's view of a server: one cookie jar, queries and form posts, each reply checked. */
class ContractClient {
  /**
   * Values by cookie name. Attributes such as Path and Max-Age are not kept, so each cookie stored
   * goes out with every later request.
   */
  private cookies = new Map<string, string>();
  /**
   * A Map keeps the place of a key's first insertion, which gives runSuite its order of endpoints.
   */
  readonly tallies = new Map<string, EndpointTally>();

  /**
   * Must not end in a slash, since the paths start with one.
   */
  constructor(private readonly base: string) {}

  private tally(endpoint: string, mismatch: string | null): void {
    // The empty string marks that no mismatch is noted yet; the texts passed in are never empty,
    // so the first one stays.
    const entry = this.tallies.get(endpoint) ?? { endpoint, requests: 0, valid: 0, firstMismatch: '' };
    entry.requests++;
    if (mismatch === null) entry.valid++;
    else if (entry.firstMismatch === '') entry.firstMismatch = mismatch;
    this.tallies.set(endpoint, entry);
  }

  /** The reply read as JSON and checked; null when it does not meet the schema. */
  async request<T>(
    endpoint: string,
    schema: TSchema,
    path: string,
    params: Params = {},
    method: 'GET' | 'POST' = 'GET',
  ): Promise<T | null> {
    const encoded = new URLSearchParams(params).toString();
    // Parameters join the address only for GET; a POST sends the same encoding as its body.
    const url = `${this.base}${path}${method === 'GET' && encoded ? `${path.includes('?') ? '&' : '?'}${encoded}` : ''}`;
    const headers: Record<string, string> = {};
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded';
    let status = 0;
    let text = '';
    try {
      const reply = await fetch(url, {
        method,
        headers,
        body: method === 'POST' ? encoded : undefined,
        signal: AbortSignal.timeout(30_000),
      });
      // Cookies are taken before the status is looked at, so those of an error reply are kept too.
      for (const cookie of reply.headers.getSetCookie()) {
        const [pair = ''] = cookie.split(';');
        // Split at the first `=` only, as a value may hold more: `a=b=; Path=/` gives the name `a`
        // and the value `b=`. A pair without a name is skipped.
        const at = pair.indexOf('=');
        if (at > 0) this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
      }
      status = reply.status;
      // Read inside the try, so a connection that breaks or times out midway through the body also
      // counts as no answer.
      text = await reply.text();
    } catch (error) {
      this.tally(endpoint, `no answer: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    // Only 200 will do: another success status, such as 204, is tallied as a mismatch.
    if (status !== 200) {
      // Line breaks are folded into spaces to keep the mismatch on one row of the summary.
      this.tally(endpoint, `status ${status}: ${text.slice(0, 80).replace(/\s+/g, ' ')}`);
      return null;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.tally(endpoint, `not JSON: ${text.slice(0, 80).replace(/\s+/g, ' ')}`);
      return null;
    }
    const mismatch = mismatchOf(schema, value);
    this.tally(endpoint, mismatch);
    // The cast is only as good as the caller's `T`: the compiler does not compare it with the
    // schema.
    return mismatch === null ? (value as T) : null;
  }

  /**
   * The name both finds the schema and labels the tally, so it must be the contract's own name for
   * the operation.
   */
  site<T>(file: string, name: string, params: Params, method: 'GET' | 'POST' = 'GET'): Promise<T | null> {
    return this.request<T>(`${file} ${name}`, siteReplySchema(file, name), `/site/${file}`, params, method);
  }
}

/** The chain's day after tomorrow as the order form writes it (dd.mm.yyyy), in Moscow time. */
function pickupDay(now: number): string {
  // The time is moved ahead three hours and then read with the UTC getters, so the machine's time
  // zone plays no part. At 22:30 UTC on 30 January it is already the 31st in Moscow, which gives
  // 02.02.
  const day = new Date(now + 3 * 3600 * 1000 + 2 * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getUTCDate())}.${two(day.getUTCMonth() + 1)}.${day.getUTCFullYear()}`;
}

/**
 * Pads to nine characters inside the quotes: an id of five gets four spaces, and a longer one is
 * not cut.
 */
const quoted = (id: string) => `'${id.padEnd(9)}'`;

async function readOnly(client: ContractClient): Promise<{ shops: ShopRecord[]; goods: GoodsReply | null }> {
  const shops =
    (await client.request<ShopRecord[]>('goods shops', ShopsReply, '/goods/shops', { shops: '1' })) ?? [];
  await client.request('goods search', SearchReply, '/goods/search', { q: 'молоко', start: '0' });
  await client.request('goods lists', ListsReply, '/goods/lists', { name: 'main' });
  await client.request('goods feed', Sections, '/goods/feed');
  await client.site('j_son_svc.php', 'groups', { groups: '1' });
  // The ids for the requests below come from this reply, so the suite needs no goods known
  // beforehand. If it brings none, those requests are not sent and have no tally.
  const promoted = await client.site<GoodsReply>('j_son_svc.php', 'randomactions', {
    randomactions: '1',
    page: '0',
    options: '{}',
  });
  const first = promoted?.goods.slice(0, 5) ?? [];
  const goods = first.length
    ? await client.site<GoodsReply>(
        'j_son_svc.php',
        'goods',
        { goods: '1', ids: JSON.stringify(first.map((g) => quoted(g.id))) },
        'POST',
      )
    : null;
  const [item] = first;
  if (item) {
    await client.site('j_son_svc.php', 'goodsinfo', { goodsinfo: item.id });
    await client.site('j_son_svc.php', 'recommend', { recommend: item.code.trim() });
  }
  return { shops, goods };
}

interface Totals {
  ID?: string;
}

async function accountFlows(
  client: ContractClient,
  account: { card: string; password: string },
  write: boolean,
  found: { shops: ShopRecord[]; goods: GoodsReply | null },
): Promise<void> {
  // Comes first because the session cookie it sets is what the client sends with the requests
  // below.
  const login = await client.site<{ session: string; token?: string }>(
    'j_son_account.php',
    'login',
    { login: '1', card: account.card, password: account.password, token: '1' },
    'POST',
  );
  const token = login?.token ?? '';
  // Sent even if the login failed and the token is empty, so the endpoint still gets its tally.
  await client.site('j_son_account.php', 'auth', { auth: '1', card: account.card, token }, 'POST');
  await client.site('j_son_account.php', 'cardinfo', { cardinfo: '1' });
  await client.site('j_son_account.php', 'params', { params: '1' });
  const totals = await client.site<Totals>('j_son_account.php', 'totals', { totals: '1' });
  await client.site('j_son_account.php', 'history', { history: '1' });
  await client.site('j_son_account.php', 'offers', { offers: '1', options: '{}' });
  const cheques = await client.site<Array<{ ID: string }>>('j_son_account.php', 'cheques', { cheques: '1' });
  // The reply may be null or, where the schema permits it, something other than a list; both leave
  // no cheque to ask for.
  const [cheque] = Array.isArray(cheques) ? cheques : [];
  if (cheque) await client.site('j_son_account.php', 'cheque', { cheque: '1', id: cheque.ID });
  if (token) {
    // Encoded because a slash within the token would otherwise split the path.
    const path = `/goods/passbook/getbc/${encodeURIComponent(account.card)}/${encodeURIComponent(token)}`;
    await client.request('goods passbook getbc', BarcodeReply, path);
    if (totals?.ID) {
      const bonus = `/goods/bonus//card/${encodeURIComponent(totals.ID)}/${encodeURIComponent(token)}`;
      await client.request('goods bonus', BonusReply, bonus);
    }
  }
  const kept = await client.site<{ basket: Array<{ id: string; cnt: number }> }>(
    'j_son_order.php',
    'basket load',
    {
      basket: '2',
    },
  );
  await client.site('j_son_order.php', 'list', { orders: '1', param: 'list' });
  if (write) {
    // The basket saved as it was loaded: the check leaves the customer's basket as it found it.
    if (kept) {
      const items = JSON.stringify(kept.basket);
      await client.site('j_son_order.php', 'basket save', { basket: '1', save: '1', items }, 'POST');
    }
    await orderPlacedAndCancelled(client, found);
  }
  // Last, since the flows above work within the session it ends.
  await client.site('j_son_account.php', 'logout', { logout: '1' }, 'POST');
}

async function orderPlacedAndCancelled(
  client: ContractClient,
  found: { shops: ShopRecord[]; goods: GoodsReply | null },
): Promise<void> {
  const shop = found.shops.find((s) => s.canOrder === true);
  const item = found.goods?.goods[0];
  // Without a shop that takes orders or an item to order, nothing is sent, and the order endpoints
  // are absent from the tallies.
  if (!shop || !item) return;
  const orderparams = {
    shopId: shop.id1C,
    date: pickupDay(Date.now()),
    hour: '12',
    name: 'Проверка контракта',
    email: 'contract@example.com',
    phone: '9000000000',
    comment: 'Проверка контракта: заказ отменяется сразу',
  };
  // The random `orderkey` is new for each call, so a later run does not repeat the key of an
  // earlier one.
  const placed = await client.site<{ result: string; UUID?: string }>(
    'j_son_order.php',
    'order',
    {
      orders: '1',
      order: '1',
      orderparams: JSON.stringify(orderparams),
      items: JSON.stringify([{ id: item.id, cnt: 1 }]),
      orderkey: randomUUID(),
    },
    'POST',
  );
  const uuid = placed?.UUID;
  // Without a UUID there is no order to name in the requests below.
  if (!uuid) return;
  await client.site('j_son_order.php', 'order detail', { orders: '1', param: 'order', uuid });
  // Reached even when the detail reply was wrong, because the client returns null and does not
  // throw; a mismatch there does not leave the order standing.
  await client.site('j_son_order.php', 'cancel', { orders: '1', cancel: '1', uuid }, 'POST');
  await client.site('j_son_order.php', 'del', { orders: '1', del: '1', uuid }, 'POST');
}

/** Runs the checks against a server; the tallies in the order the endpoints were first asked. */
export async function runSuite(options: SuiteOptions): Promise<EndpointTally[]> {
  const client = new ContractClient(options.base.replace(/\/+$/, ''));
  const found = await readOnly(client);
  // Writes happen only within the account flows, so `write` without an account has no effect.
  if (options.account) await accountFlows(client, options.account, options.write, found);
  return [...client.tallies.values()];
}

/** The summary table: endpoint, requests, valid replies, first mismatch. */
export function summaryTable(tallies: readonly EndpointTally[]): string {
  const rows = [
    ['endpoint', 'requests', 'valid', 'first mismatch'],
    ...tallies.map((t) => [t.endpoint, String(t.requests), String(t.valid), t.firstMismatch]),
  ];
  // The heading counts towards the widths too. The mismatch column is last and needs no width.
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) =>
    [r[0]?.padEnd(widths[0] ?? 0), r[1]?.padStart(widths[1] ?? 0), r[2]?.padStart(widths[2] ?? 0), r[3]]
      .join('  ')
      .trimEnd();
  // The 20 added to the rule covers three gaps of two spaces and the 14 characters of `first
  // mismatch`.
  return [
    line(rows[0] ?? []),
    '-'.repeat((widths[0] ?? 0) + (widths[1] ?? 0) + (widths[2] ?? 0) + 20),
    ...rows.slice(1).map(line),
  ].join('\n');
}
