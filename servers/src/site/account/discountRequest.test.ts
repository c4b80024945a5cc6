/*
 * Tests the weekly choice of discounts through HTTP, with a freshly logged-in card for each test.
 * The choice is a text of fifty digits, built by requestText from steps per group. Valid choices
 * are computed from the schema that cardinfo returns, not written down, so the tests follow the
 * demo data. After a request cardinfo is read again to see whether the card changed or stayed as
 * it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCard } from '../../db/demoCards.ts';
import { useStandIn, type SiteClient } from '../../../../test/standIn/index.ts';
import {
  BUDGET_TEXT,
  FORMAT_TEXT,
  LOCKED_TEXT,
  REFUSED_RESULT,
  SAVED_TEXT,
  WEEK_MS,
  WEEKLY_TEXT,
} from './discountRequest.ts';

interface Group {
  id: number;
  weight: number;
  discountsArray: number[];
  maxdsc: number;
}
interface CardInfo {
  card: { canSetAgain: boolean; totweight: number; lastRequest?: string };
  discounts: Array<{ descr: string; percent: number }>;
  schema: Group[];
}

const server = useStandIn({ resetEach: true });
let client: SiteClient;
beforeEach(async () => {
  ({ client } = await server.loginAs('active'));
});
// Runs after a failed test too, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const cardinfo = async (): Promise<CardInfo> => (await client.get({ cardinfo: '1' })).json<CardInfo>();
const send = async (request: string) => (await client.post({ discountRequest: '1', request })).json();

/**
 * Position is the group id and the digit its step: step 2 for group 3 gives 0002 and then 46
 * zeros. A step above 9 would make the text too long.
 */
function requestText(steps: Map<number, number>): string {
  const digits = Array.from({ length: 50 }, () => '0');
  for (const [id, step] of steps) digits[id] = String(step);
  return digits.join('');
}

/** Steps per group that spend exactly the budget (a small search over the schema). */
function exactChoice(schema: Group[], budget: number): Map<number, number> {
  // Maps each total that can be spent to one choice that spends it, beginning with nothing spent.
  const reach = new Map<number, Map<number, number>>([[0, new Map()]]);
  for (const g of schema) {
    // The spread copies the totals reached before this group; walking the live map would let one
    // group be added twice to a choice.
    for (const [spent, steps] of [...reach]) {
      for (let k = 1; k <= g.maxdsc; k++) {
        const total = spent + k * g.weight;
        // With weights 2 and 3, two steps each and a budget of 7, the first group reaches 2 and 4,
        // and the second then gets from 4 to 7 with one step.
        if (total <= budget && !reach.has(total)) reach.set(total, new Map([...steps, [g.id, k]]));
      }
    }
  }
  const found = reach.get(budget);
  if (!found) throw new Error('the demo schema offers no choice that spends the whole budget');
  return found;
}

describe('discount choice', () => {
  it('a choice that spends exactly the budget is taken: the card shows it and cannot change again this week', async () => {
    const before = await cardinfo();
    const steps = exactChoice(before.schema, before.card.totweight);
    const text = requestText(steps);
    expect(await send(text)).toEqual({ result: SAVED_TEXT });

    const after = await cardinfo();
    expect(after.card).toMatchObject({ lastRequest: text, canSetAgain: false });
    // The expected percents are looked up in the schema by group and step, then both lists are
    // sorted the same way.
    const percents = [...steps].map(([id, k]) => after.schema.find((g) => g.id === id)?.discountsArray[k]);
    expect(after.discounts.map((d) => d.percent).sort()).toEqual(percents.sort());

    // Sending the same text again counts as a change as well.
    expect(await send(text)).toEqual({ result: REFUSED_RESULT, errorText: WEEKLY_TEXT });
    // Only Date is faked; real timers keep running, so the HTTP requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A full week is enough, because the rule refuses only while less than WEEK_MS has passed.
    vi.setSystemTime(Date.now() + WEEK_MS);
    // A week is far past a session's lifetime: the app logs in again by then.
    const card = demoCard('active');
    await client.login(card.number, card.password ?? '');
    expect((await cardinfo()).card.canSetAgain).toBe(true);
    // A 1 followed by zeros picks the single discount, which stores no group rows; the list of
    // discounts is therefore empty afterwards.
    expect(await send('1'.padEnd(50, '0'))).toEqual({ result: SAVED_TEXT });
    expect((await cardinfo()).discounts).toEqual([]);
  });

  it('one point over the budget is refused', async () => {
    const { schema, card } = await cardinfo();
    const cheapest = [...schema].sort((a, b) => a.weight - b.weight)[0]!;
    // Spend the budget less the cheapest step, then two steps of the cheapest group: over by at least one point.
    const rest = exactChoice(
      schema.filter((g) => g.id !== cheapest.id),
      card.totweight - cheapest.weight,
    );
    // With a budget of 10 and a cheapest weight of 1, the rest spends 9 and two steps bring it to
    // 11. The cheapest group must allow step 2, or the refusal would be about the format.
    const over = new Map([...rest, [cheapest.id, 2]]);
    expect(await send(requestText(over))).toEqual({ result: REFUSED_RESULT, errorText: BUDGET_TEXT });
  });

  // The builders receive the schema because two of the texts depend on which groups and steps it
  // holds.
  it.each<[string, (schema: Group[]) => string]>([
    ['49 digits', () => '0'.repeat(49)],
    ['51 digits', () => '0'.repeat(51)],
    ['a letter', () => '0'.repeat(49) + 'a'],
    ['position 0 neither 0 nor 1', () => '2'.padEnd(50, '0')],
    ['the single discount with a group beside it', () => '11'.padEnd(50, '0')],
    [
      'a group the schema lacks',
      (schema) =>
        requestText(
          new Map([
            [[...Array(49).keys()].map((i) => i + 1).find((id) => !schema.some((g) => g.id === id)) ?? 0, 1],
          ]),
        ),
    ],
    [
      'a step above maxdsc',
      (schema) => {
        // maxdsc must be below 9 so that one step more is still a single digit and the text keeps
        // its length of fifty.
        const g = schema.find((x) => x.maxdsc < 9)!;
        return requestText(new Map([[g.id, g.maxdsc + 1]]));
      },
    ],
    ['an injection', () => "0' OR '1'='1".padEnd(50, '0')],
  ])('%s is refused and changes nothing', async (_name, build) => {
    const before = await cardinfo();
    expect(await send(build(before.schema))).toEqual({ result: REFUSED_RESULT, errorText: FORMAT_TEXT });
    // The whole reply is compared, so neither the discounts nor the right to change may have
    // moved.
    expect(await cardinfo()).toEqual(before);
  });

  it('a card whose class does not allow a change is refused', async () => {
    const c = server.client();
    const card = demoCard('notActivated');
    await c.login(card.number, card.password ?? '');
    // The text itself is valid, so the refusal can only come from the card's class; the format is
    // checked before it.
    expect((await c.post({ discountRequest: '1', request: '1'.padEnd(50, '0') })).json()).toEqual({
      result: REFUSED_RESULT,
      errorText: LOCKED_TEXT,
    });
  });

  it('a query instead of a form post changes nothing', async () => {
    const before = await cardinfo();
    // The same valid request as a query: it is the method that gets refused.
    const reply = await client.get({ discountRequest: '1', request: '1'.padEnd(50, '0') });
    expect(reply.status).toBe(405);
    expect(await cardinfo()).toEqual(before);
  });

  it('without a session gets errorNumber -1', async () => {
    const stranger = server.client();
    expect(
      (await stranger.post({ discountRequest: '1', request: '1'.padEnd(50, '0') })).json(),
    ).toMatchObject({
      errorNumber: -1,
    });
  });
});
