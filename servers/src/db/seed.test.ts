/*
 * Opens an in-memory database at a fixed moment and domain and checks what the seeding put in it,
 * mostly through counting queries. One shared database serves every suite, and the tests here only
 * read from it; the seeding suite opens further ones to compare runs. Many checks ask for at least
 * one row of an awkward kind, such as a goods item without a picture or a promotion dearer than
 * the regular price, so the program always has such cases to meet. Others state rules that no row
 * may break, by expecting a count of zero or an empty list. The demo card tests go through
 * demoCard and DEMO_CARDS, so they depend on the states listed there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { openDatabase } from './database.ts';
import { SEEDED_TABLES } from './schema.ts';
import { isValidEan13 } from './ean.ts';
import { verifyPassword } from './passwords.ts';
import { BUILTIN_SHOPS, SERVED_SHOPS, getShops } from './shops.ts';
import { DEMO_CARDS, demoCard } from './demoCards.ts';
import { NO_PICTURE_IMG } from './seed/goods.ts';

/**
 * Months count from zero in Date.UTC, so this is 14 May 2025, 09:00 UTC. A fixed moment keeps the
 * seeded dates the same on every run.
 */
const NOW = Date.UTC(2025, 4, 14, 9, 0, 0);

/**
 * Reads every seeded table in full, in insertion order. Ordering by rowid makes two dumps
 * comparable with toEqual. A table name cannot be a bound parameter, so it is put into the text
 * and must come from the constant list.
 */
function dump(db: Database.Database): Record<string, unknown[]> {
  return Object.fromEntries(
    SEEDED_TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]),
  );
}

/**
 * Wraps the query in a subquery, so a statement with GROUP BY and HAVING yields the number of
 * groups that pass, not the size of one group. The extra arguments fill the placeholders of the
 * inner query.
 */
function count(db: Database.Database, sql: string, ...args: unknown[]): number {
  return (db.prepare(`SELECT count(*) AS n FROM (${sql})`).get(...args) as { n: number }).n;
}

let db: Database.Database;
// Seeding thousands of rows once is enough because the tests only select. A test that writes
// should open its own database, or the later ones would see its changes.
beforeAll(() => {
  db = openDatabase(':memory:', { now: NOW, domain: 'tavrolin.ru' });
});
afterAll(() => db.close());

describe('seeding', () => {
  it('gives the same data every time for the same moment, and moves dates with it', () => {
    // Each ':memory:' connection is a separate database, so this one is seeded from scratch and
    // shares no rows with db.
    const again = openDatabase(':memory:', { now: NOW, domain: 'tavrolin.ru' });
    // 86400000 milliseconds is one day.
    const later = openDatabase(':memory:', { now: NOW + 86400000, domain: 'tavrolin.ru' });
    expect(dump(again)).toEqual(dump(db));
    // Both max() and the comparison below work on text, so they follow time only while the stored
    // format sorts in time order.
    const newest = (d: Database.Database) =>
      (d.prepare('SELECT max(timesale) AS t FROM receipts').get() as { t: string }).t;
    expect(newest(later) > newest(db)).toBe(true);
    again.close();
    later.close();
  });

  it('uses the given domain for the site picture folder', () => {
    const other = openDatabase(':memory:', { now: NOW, domain: 'example.org' });
    expect(
      count(other, "SELECT 1 FROM goods WHERE imgurl LIKE '%://www.example.org/images/goods/big/%'"),
    ).toBeGreaterThan(0);
    // The img column is tested as well because imgurl may be NULL. NULL OR true is true in SQL, so
    // a row without imgurl is still caught by its img.
    expect(
      count(other, "SELECT 1 FROM goods WHERE imgurl LIKE '%tavrolin.ru%' OR img LIKE '%tavrolin.ru%'"),
    ).toBe(0);
    other.close();
  });
});

describe('goods', () => {
  it('has over 2,000 goods with short ids, digit codes unique after trimming and valid EAN-13 barcodes', () => {
    const rows = db.prepare('SELECT id, code, barcode FROM goods').all() as {
      id: string;
      code: string;
      barcode: string;
    }[];
    expect(rows.length).toBeGreaterThanOrEqual(2000);
    expect(rows.every((r) => r.id.length >= 1 && r.id.length <= 9)).toBe(true);
    // Ensures that the longest permitted id length really occurs, not just that nothing exceeds
    // it.
    expect(rows.some((r) => r.id.length === 9)).toBe(true);
    expect(rows.every((r) => /^\s*\d+\s*$/.test(r.code))).toBe(true);
    // The set is as large as the list only if no two codes become equal once trimmed.
    expect(new Set(rows.map((r) => r.code.trim())).size).toBe(rows.length);
    // Some codes must carry surrounding spaces, so that code which forgets to trim fails on this
    // data.
    expect(rows.some((r) => r.code !== r.code.trim())).toBe(true);
    // seedCards looks for this shape, three zeros and three digits, when it builds the newest
    // receipt of the main card.
    expect(rows.some((r) => /^000\d{3}$/.test(r.code.trim()))).toBe(true);
    // Comparing the filtered list with an empty one prints the offending rows on failure, which a
    // plain true or false would not.
    expect(rows.filter((r) => !isValidEan13(r.barcode))).toEqual([]);
  });

  it('sells some goods by weight, some of them flagged with the text "1"', () => {
    // SQLite can keep text and numbers in one column, so grouping by typeof as well as value
    // separates '1' from 1. If a kind is absent, find gives undefined and the expectation fails.
    const kinds = db
      .prepare('SELECT typeof(is_weight) AS t, is_weight AS v, count(*) AS n FROM goods GROUP BY 1, 2')
      .all() as {
      t: string;
      v: unknown;
      n: number;
    }[];
    expect(kinds.find((k) => k.t === 'text' && k.v === '1')?.n).toBeGreaterThan(0);
    expect(kinds.find((k) => k.t !== 'text' && k.v === 1)?.n).toBeGreaterThan(0);
    expect(kinds.find((k) => k.v === 0)?.n).toBeGreaterThan(0);
  });

  it('names pictures as the site does: resizer, no-picture resizer, and full-size on the site folder', () => {
    const rows = db.prepare('SELECT img, imgurl, picture FROM goods').all() as {
      img: string;
      imgurl: string | null;
      picture: string | null;
    }[];
    const none = rows.filter((r) => r.picture === null);
    expect(none.length).toBeGreaterThan(0);
    expect(none.every((r) => r.img === NO_PICTURE_IMG && r.imgurl === null)).toBe(true);
    const withPicture = rows.filter((r) => r.picture !== null);
    // The relative form starts its url with images/ and the absolute one with http, so no row fits
    // both. When the two counts add up to all rows with a picture, each of them has one of the two
    // forms.
    const relative = withPicture.filter(
      (r) => r.img === `/imageresize.php?w=80&h=80&url=images/goods/${r.picture}`,
    );
    const absolute = withPicture.filter((r) =>
      /^\/imageresize\.php\?w=80&h=80&url=https?:\/\/www\.tavrolin\.ru\/images\/goods\//.test(r.img),
    );
    expect(relative.length + absolute.length).toBe(withPicture.length);
    expect(absolute.length).toBeGreaterThan(0);
    const full = withPicture.filter((r) => r.imgurl !== null);
    expect(full.length).toBeGreaterThan(0);
    // The scheme is taken from the row itself, http or https, so either passes while host, folder
    // and file name must match exactly.
    expect(
      full.every(
        (r) => r.imgurl === `${r.imgurl!.split(':')[0]}://www.tavrolin.ru/images/goods/big/${r.picture}`,
      ),
    ).toBe(true);
  });

  it('has promotions, some priced above the regular price, and one-day offers in all or some shops', () => {
    expect(
      count(db, 'SELECT 1 FROM goods_actions a JOIN goods g ON g.id = a.goods_id WHERE a.price > g.price'),
    ).toBeGreaterThan(0);
    expect(
      count(db, 'SELECT 1 FROM goods_actions a JOIN goods g ON g.id = a.goods_id WHERE a.price < g.price'),
    ).toBeGreaterThan(100);
    // Some goods need two or more promotion rows, so a plain join on goods_id repeats them.
    expect(
      count(db, 'SELECT goods_id FROM goods_actions GROUP BY goods_id HAVING count(*) > 1'),
    ).toBeGreaterThan(0);
    expect(count(db, 'SELECT 1 FROM goods_actions WHERE datefrom > dateto')).toBe(0);
    // The same offer in each of the seven shops, which the app shows once.
    expect(
      count(
        db,
        'SELECT 1 FROM goods_oneday GROUP BY goods_id, price, dateaction, cnt, fromsum HAVING count(DISTINCT shop_id1c) = 7',
      ),
    ).toBeGreaterThan(0);
    // Seven rows that are not one offer, and offers in fewer shops.
    expect(
      count(
        db,
        'SELECT 1 FROM goods_oneday GROUP BY goods_id HAVING count(*) = 7 AND count(DISTINCT price) = 2',
      ),
    ).toBeGreaterThan(0);
    expect(count(db, 'SELECT 1 FROM goods_oneday GROUP BY goods_id HAVING count(*) < 7')).toBeGreaterThan(0);
    // Unlike promotions, a one-day price must be strictly below the regular price; an equal price
    // counts as a failure too.
    expect(
      count(db, 'SELECT 1 FROM goods_oneday o JOIN goods g ON g.id = o.goods_id WHERE o.price >= g.price'),
    ).toBe(0);
  });

  it('keeps stock per shop: some goods nowhere, some in one shop only, all in known shops', () => {
    expect(
      count(
        db,
        'SELECT 1 FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_rests r WHERE r.goods_id = g.id)',
      ),
    ).toBeGreaterThan(0);
    // A single stock row means that a single shop holds the goods.
    expect(
      count(db, 'SELECT goods_id FROM goods_rests GROUP BY goods_id HAVING count(*) = 1'),
    ).toBeGreaterThan(0);
    expect(count(db, 'SELECT 1 FROM goods_rests WHERE shop_id1c NOT IN (SELECT id1c FROM shops)')).toBe(0);
    // Weighed goods need fractional stock somewhere, so that code which treats the rest as whole
    // pieces is exercised.
    expect(
      count(
        db,
        'SELECT 1 FROM goods_rests r JOIN goods g ON g.id = r.goods_id WHERE g.is_weight = 1 AND r.rest <> round(r.rest)',
      ),
    ).toBeGreaterThan(0);
  });

  it('has goods for every catalogue filter and origin, and branded pies for the default search', () => {
    // The flag is a column name and has to be written into the statement, while the origin below
    // is a value and can be bound.
    for (const flag of ['own_made', 'premium', 'leader'])
      expect(count(db, `SELECT 1 FROM goods WHERE ${flag} = 1`)).toBeGreaterThan(20);
    for (const origin of ['russian', 'udmurt', 'import'])
      expect(count(db, 'SELECT 1 FROM goods WHERE origin = ?', origin)).toBeGreaterThan(20);
    // SQLite's LIKE ignores case only for ASCII letters, so these Cyrillic patterns match only
    // with the capitals as written.
    expect(
      count(
        db,
        "SELECT 1 FROM goods WHERE descr LIKE 'Пирог %' AND descr LIKE '%Тавролин%' AND own_made = 1",
      ),
    ).toBeGreaterThan(10);
  });

  it('describes goods in HTML, with or without a discount group', () => {
    expect(count(db, "SELECT 1 FROM goods WHERE ingredients LIKE '<p><b>Состав:</b>%'")).toBeGreaterThan(
      1900,
    );
    expect(count(db, 'SELECT 1 FROM goods WHERE ingredients IS NULL')).toBeGreaterThan(0);
    expect(count(db, 'SELECT 1 FROM goods WHERE dgroup_id IS NULL')).toBeGreaterThan(0);
  });

  it('groups goods in capitalised groups with subgroups', () => {
    const groups = db.prepare('SELECT id, parent_id, descrgen FROM goods_groups').all() as {
      id: number;
      parent_id: number | null;
      descrgen: string;
    }[];
    const top = groups.filter((g) => g.parent_id === null);
    expect(top.length).toBeGreaterThan(10);
    // A top group without any subgroup would fail here; the last check adds that goods belong to
    // subgroups only.
    expect(top.every((t) => groups.some((g) => g.parent_id === t.id))).toBe(true);
    expect(groups.every((g) => g.descrgen === g.descrgen.toUpperCase())).toBe(true);
    expect(
      count(db, 'SELECT 1 FROM goods g JOIN goods_groups s ON s.id = g.group_id WHERE s.parent_id IS NULL'),
    ).toBe(0);
  });

  it('lists the main selection with icons, and feed sections, each with an empty group', () => {
    // The LEFT JOIN keeps groups that have no items, and count(i.goods_id) skips the NULL it
    // supplies, giving 0. With count(*) an empty group would show 1.
    const groups = db
      .prepare(
        'SELECT s.list, s.title, s.icon, count(i.goods_id) AS n FROM selection_groups s LEFT JOIN selection_items i ON i.group_id = s.id GROUP BY s.id ORDER BY s.pos',
      )
      .all() as { list: string; title: string; icon: string | null; n: number }[];
    const main = groups.filter((g) => g.list === 'main');
    const feed = groups.filter((g) => g.list === 'feed');
    expect(main.length).toBeGreaterThan(3);
    // A truthy test rejects both a NULL icon and an empty one.
    expect(main.every((g) => g.icon)).toBe(true);
    expect(main.filter((g) => g.n === 0)).toHaveLength(1);
    expect(feed.filter((g) => g.n > 0).length).toBeGreaterThan(3);
    expect(feed.filter((g) => g.n === 0)).toHaveLength(1);
    // One listed goods item is unknown to the goods service.
    expect(count(db, 'SELECT 1 FROM selection_items WHERE goods_id NOT IN (SELECT id FROM goods)')).toBe(1);
  });
});

describe('shops', () => {
  it('serves seven shops that differ from the built-in list in exactly one row', () => {
    const served = getShops(db);
    expect(served).toEqual(SERVED_SHOPS);
    expect(served).toHaveLength(7);
    // Rows are compared by position, so a changed order would count as changed rows. JSON text
    // makes the comparison cover every field, with key order included.
    const changed = served.filter((s, i) => JSON.stringify(s) !== JSON.stringify(BUILTIN_SHOPS[i]));
    expect(changed).toHaveLength(1);
  });

  it('keeps the shop record rules: one shop takes orders, six have venues, codes of 11 characters', () => {
    expect(BUILTIN_SHOPS.filter((s) => s.canOrder === true)).toHaveLength(1);
    expect(
      BUILTIN_SHOPS.filter((s) => s.venue4sq !== undefined).every((s) => /^[0-9a-f]{24}$/.test(s.venue4sq!)),
    ).toBe(true);
    expect(BUILTIN_SHOPS.filter((s) => s.venue4sq !== undefined)).toHaveLength(6);
    for (const shop of BUILTIN_SHOPS) {
      // The quotes are part of the code: 11 characters are two quotes around nine, padded on the
      // left with spaces.
      expect(shop.id1C).toHaveLength(11);
      expect(shop.id1C).toMatch(/^' *[0-9A-Z]+'$/);
      expect(shop.tel).toMatch(/^\+7 \d{4}-\d{3}-\d{3}$/);
      expect(shop.hours).toMatch(/^с \d{1,2}:\d{2} до \d{1,2}:\d{2}$/);
      // A tenth of a degree is about 11 km north to south and about 6 km east to west at this
      // latitude, so every shop lies near one town.
      expect(Math.abs(shop.LatLng[0] - 57.6261)).toBeLessThan(0.1);
      expect(Math.abs(shop.LatLng[1] - 39.8845)).toBeLessThan(0.1);
    }
    expect(new Set(BUILTIN_SHOPS.map((s) => s.id1C)).size).toBe(7);
    // Ids run from 1 to 7 in list order. seedCards relies on 8 being free, as the shop of one old
    // receipt.
    expect(BUILTIN_SHOPS.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('demo cards', () => {
  interface CardRow {
    number: string;
    password_salt: string | null;
    password_hash: string | null;
    bonus_error_code: number | null;
    card_status: number;
    last_request: string | null;
    totweight: number;
    can_set_again: number;
    bank_card: string | null;
  }
  // The cast hides that get returns undefined for an unknown number, so callers must pass the
  // number of a seeded card.
  const card = (number: string) => db.prepare('SELECT * FROM cards WHERE number = ?').get(number) as CardRow;

  // Each row gives the state, the bonus error code and the card status. The const assertion keeps
  // the states as literal types rather than plain strings.
  it.each([
    ['active', 0, 1],
    ['notActivated', 0, 0],
    ['blocked', 0, 255],
    ['noPassword', 0, 0],
    ['bonusError25', 25, 0],
    ['bonusError7', 7, 0],
  ] as const)('%s card has bonus error %i and card status %i', (state, errorCode, cardStatus) => {
    const row = card(demoCard(state).number);
    expect(row.number).toHaveLength(12);
    expect(row.bonus_error_code).toBe(errorCode);
    expect(row.card_status).toBe(cardStatus);
  });

  // Real scrypt at the standard cost, a quarter second a hash, checked side by side: the limit is for
  // a hang, with room for `npm test`, which runs these tests beside the browser tests.
  it(
    'stores passwords only as scrypt hashes that name their cost and verify',
    { timeout: 120_000 },
    async () => {
      const checks: Array<Promise<boolean>> = [];
      const expected: boolean[] = [];
      for (const demo of DEMO_CARDS) {
        const row = card(demo.number);
        // A card without a password must have no hash at all, and there is nothing to verify for
        // it.
        if (demo.password === null) {
          expect(row.password_hash).toBeNull();
          continue;
        }
        expect(row.password_hash).toMatch(/^scrypt\$N=131072,r=8,p=1\$[0-9a-f]{64}$/);
        // Searches the whole row, so a password copied into any other column would be found as
        // well.
        expect(JSON.stringify(row)).not.toContain(demo.password);
        checks.push(verifyPassword(demo.password, row.password_salt!, row.password_hash!));
        // The same password with one letter added must be refused; otherwise a verifier that
        // accepts everything would pass.
        checks.push(verifyPassword(`${demo.password}x`, row.password_salt!, row.password_hash!));
        expected.push(true, false);
      }
      // Promise.all keeps the order of the promises, not of their completion, so the results line
      // up with the true and false pairs pushed above.
      expect(await Promise.all(checks)).toEqual(expected);
    },
  );

  it('gives the main card many receipts whose header sums match their lines, and a long history', () => {
    const number = demoCard('active').number;
    expect(count(db, 'SELECT 1 FROM receipts WHERE card = ?', number)).toBeGreaterThanOrEqual(30);
    expect(count(db, 'SELECT 1 FROM purchase_history WHERE card = ?', number)).toBeGreaterThan(100);
    // The profile asks for 12 offers, but a goods item drawn from both the promotion and the
    // one-day lists is stored once, so the bound is a little lower.
    expect(count(db, 'SELECT 1 FROM card_offers WHERE card = ?', number)).toBeGreaterThanOrEqual(10);
    // Sums of fractional prices drift in floating point, so differences up to half a kopeck are
    // accepted. The last condition rejects a discounted total above the full one.
    const mismatched = db
      .prepare(
        `SELECT r.id FROM receipts r JOIN receipt_lines l ON l.receipt_id = r.id GROUP BY r.id
         HAVING abs(r.summa - sum(l.summa)) > 0.005 OR abs(r.disc_summa - sum(l.disc_summa)) > 0.005 OR r.disc_summa > r.summa`,
      )
      .all();
    expect(mismatched).toEqual([]);
    // Lines that no goods matches, and a receipt from a shop that is not in the list.
    expect(
      count(
        db,
        'SELECT 1 FROM receipt_lines l WHERE NOT EXISTS (SELECT 1 FROM goods g WHERE CAST(trim(g.code) AS INTEGER) = CAST(l.kodnom AS INTEGER))',
      ),
    ).toBeGreaterThan(0);
    // Exactly one receipt, the oldest of this card, names a shop outside the list.
    expect(
      count(db, 'SELECT 1 FROM receipts WHERE card = ? AND shop NOT IN (SELECT id FROM shops)', number),
    ).toBe(1);
    // Codes must occur both as text and as numbers, since readers have to match goods by either
    // form.
    expect(count(db, "SELECT 1 FROM receipt_lines WHERE typeof(kodnom) = 'text'")).toBeGreaterThan(0);
    expect(count(db, "SELECT 1 FROM receipt_lines WHERE typeof(kodnom) <> 'text'")).toBeGreaterThan(0);
  });

  it('lets the card without a password be proven by a receipt number or a bank card', () => {
    const row = card(demoCard('noPassword').number);
    expect(row.bank_card).toBe('4276*5512');
    expect(count(db, 'SELECT 1 FROM receipts WHERE card = ? AND cheque_num = 48213', row.number)).toBe(1);
    // This card covers the case with no receipts at all, where a receipt number can prove nothing.
    expect(count(db, 'SELECT 1 FROM receipts WHERE card = ?', demoCard('bonusError25').number)).toBe(0);
  });

  it('keeps discounts within the points budget and in step with the last request text', () => {
    const schema = db.prepare('SELECT id, weight, steps, maxdsc FROM discount_groups').all() as {
      id: number;
      weight: number;
      steps: string;
      maxdsc: number;
    }[];
    expect(schema.length).toBeGreaterThan(40);
    for (const g of schema) {
      const steps = JSON.parse(g.steps) as number[];
      // Step 0 means no discount. With at most ten entries a step index stays between 0 and 9,
      // which lets the request text hold it as one digit.
      expect(steps[0]).toBe(0);
      expect(steps.length).toBeLessThanOrEqual(10);
      expect(g.maxdsc).toBeLessThanOrEqual(steps.length - 1);
    }
    // At least one group must have a cap below its last step, or code that ignores maxdsc would go
    // unnoticed.
    expect(schema.some((g) => g.maxdsc < JSON.parse(g.steps).length - 1)).toBe(true);
    const weights = new Map(schema.map((g) => [g.id, g.weight]));
    const requests = DEMO_CARDS.map((d) => card(d.number)).filter((c) => c.last_request !== null);
    // A leading 1 followed by 49 zeros is the request for the single discount on all groups.
    expect(requests.some((c) => c.last_request === '1'.padEnd(50, '0'))).toBe(true);
    // A leading 0 marks a request by groups. Only these cards have chosen steps to compare with
    // the text.
    for (const c of requests.filter((r) => r.last_request![0] === '0')) {
      const chosen = db.prepare('SELECT group_id, step FROM card_discounts WHERE card = ?').all(c.number) as {
        group_id: number;
        step: number;
      }[];
      expect(chosen.length).toBeGreaterThan(0);
      // The position in the text is the group id: a card with step 4 in group 1 has '4' as its
      // second character. Groups without a row read as 0.
      const expected = Array.from({ length: 50 }, (_, i) =>
        String(chosen.find((d) => d.group_id === i)?.step ?? 0),
      ).join('');
      expect(c.last_request).toBe(expected);
      // The cost of a choice is its step times the weight of its group, and the sum may equal the
      // budget but not exceed it.
      expect(chosen.reduce((s, d) => s + d.step * weights.get(d.group_id)!, 0)).toBeLessThanOrEqual(
        c.totweight,
      );
    }
    expect(DEMO_CARDS.map((d) => card(d.number).can_set_again)).toContain(0);
  });
});
