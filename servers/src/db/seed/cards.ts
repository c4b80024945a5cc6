/*
 * Fills the card tables for each demo card: receipts with their lines, purchase history,
 * discounts, the card row and personal offers. A profile per card state sets the amounts and odd
 * cases, and a random generator seeded with the card number fills in the rest, so the same inputs
 * give the same rows. Goods, promotions, one-day offers and discount groups must be in the
 * database before seedCards runs, because it reads them to choose from. Within a card the order
 * matters: receipts come first, since the history and the totals are gathered from them, and the
 * card row is written once those totals and the request text are known.
 */
import type Database from 'better-sqlite3';
import { Random } from '../prng.ts';
import { chainDateTime } from '../dates.ts';
import { hashPasswordSync, STANDARD_COST, type ScryptCost } from '../passwords.ts';
import { STANDARD_DEMO_HASHES } from './demoHashes.ts';
import { DEMO_CARDS, type DemoCardState } from '../demoCards.ts';
import { round2, type SeededGoods } from './goods.ts';

interface CardProfile {
  /**
   * The card class code, which also decides the single discount through singleDiscount.
   */
  info: number;
  /**
   * Stored as JSON text in one column; the phone is repeated in the phone field, which has a
   * column of its own.
   */
  params: Record<string, string | number>;
  phone: string | null;
  bankCard: string | null;
  bonus: { errorCode: number | null; description: string | null; cardStatus: number; active: number };
  /**
   * At most 180, because each receipt takes a different offset from 1 to 180.
   */
  receipts: number;
  /**
   * Bounds for the random number of lines on a receipt.
   */
  lines: [number, number];
  /**
   * Share of the discounted total that is credited as bonus. Zero also switches off the random
   * bonus payments.
   */
  bonusRate: number;
  /**
   * Receipts draw their shop from this list, so repeating an id makes that shop more frequent, as
   * 1 is for the active card.
   */
  shops: number[];
  /** purchases before the receipts that the site still keeps */
  earlier: { count: number; f1: number; f2: number };
  /**
   * Turned into 0 or 1 before the insert, because better-sqlite3 does not bind booleans.
   */
  canSetAgain: boolean;
  /**
   * Points budget: the steps chosen, each times its group's weight, must not add up to more.
   */
  totweight: number;
  /** discount group → wanted step; 'single' for the single discount on all groups */
  discounts: Record<number, number> | 'single' | null;
  /**
   * Number of offers to pick; the rows stored can be fewer, as duplicates are merged.
   */
  offers: number;
}

/**
 * Typing this as a Record over the states makes a new demo card state fail to compile until it has
 * a profile.
 */
const PROFILES: Record<DemoCardState, CardProfile> = {
  active: {
    info: 1,
    params: {
      name: 'Иванова Мария Сергеевна',
      phone: '9101234567',
      email: 'm.ivanova@example.com',
      birthday: '1984-03-15',
      subscribe: 1,
    },
    phone: '9101234567',
    bankCard: '5469*0381',
    bonus: { errorCode: 0, description: null, cardStatus: 1, active: 1234.5 },
    receipts: 40,
    lines: [3, 12],
    bonusRate: 0.03,
    shops: [1, 1, 2, 4],
    earlier: { count: 212, f1: 184630.4, f2: 9876.3 },
    canSetAgain: true,
    totweight: 100,
    discounts: { 1: 4, 3: 2, 6: 3, 39: 2 },
    offers: 12,
  },
  notActivated: {
    info: 2,
    params: {
      name: 'Петров Алексей Игоревич',
      phone: '9159876543',
      email: 'petrov.a@example.com',
      birthday: '1979-11-02',
      subscribe: 0,
    },
    phone: '9159876543',
    bankCard: '4276*0917',
    bonus: { errorCode: 0, description: null, cardStatus: 0, active: 356.8 },
    receipts: 8,
    lines: [2, 8],
    bonusRate: 0,
    shops: [3, 5],
    earlier: { count: 14, f1: 11250, f2: 402.5 },
    canSetAgain: false,
    totweight: 80,
    discounts: { 2: 3, 10: 2, 21: 1 },
    offers: 5,
  },
  blocked: {
    info: 5,
    params: {
      name: 'Смирнова Ольга Викторовна',
      phone: '9201112233',
      email: 'o.smirnova@example.com',
      subscribe: 1,
    },
    phone: '9201112233',
    bankCard: null,
    bonus: { errorCode: 0, description: null, cardStatus: 255, active: 0 },
    receipts: 5,
    lines: [2, 6],
    bonusRate: 0.02,
    shops: [2, 6],
    earlier: { count: 3, f1: 2140, f2: 88 },
    canSetAgain: true,
    totweight: 60,
    discounts: 'single',
    offers: 0,
  },
  noPassword: {
    info: 3,
    params: {},
    phone: null,
    bankCard: '4276*5512',
    bonus: { errorCode: 0, description: null, cardStatus: 0, active: 120 },
    receipts: 3,
    lines: [2, 5],
    bonusRate: 0,
    shops: [7],
    earlier: { count: 0, f1: 0, f2: 0 },
    canSetAgain: false,
    totweight: 50,
    discounts: null,
    offers: 0,
  },
  bonusError25: {
    info: 4,
    params: {
      name: 'Кузнецов Дмитрий Олегович',
      phone: '9035554433',
      email: 'kuznetsov@example.com',
      subscribe: 0,
    },
    phone: '9035554433',
    bankCard: null,
    bonus: {
      errorCode: 25,
      description: 'Карта не участвует в бонусной программе',
      cardStatus: 0,
      active: 0,
    },
    receipts: 0,
    lines: [0, 0],
    bonusRate: 0,
    shops: [1],
    earlier: { count: 0, f1: 0, f2: 0 },
    canSetAgain: true,
    totweight: 70,
    discounts: null,
    offers: 0,
  },
  bonusError7: {
    info: 0,
    params: {
      name: 'Соколова Анна Павловна',
      phone: '9607778899',
      email: 'sokolova@example.com',
      subscribe: 1,
    },
    phone: '9607778899',
    bankCard: '2200*4410',
    bonus: { errorCode: 7, description: 'Бонусный сервис временно недоступен', cardStatus: 0, active: 0 },
    receipts: 6,
    lines: [2, 7],
    bonusRate: 0,
    shops: [4, 5],
    earlier: { count: 41, f1: 30980, f2: 1210 },
    canSetAgain: true,
    totweight: 40,
    discounts: null,
    offers: 0,
  },
};

/** Card class code → the single discount's per cent, as the card classes name it. */
function singleDiscount(info: number): number {
  if (info === 1) return 7;
  if (info === 2 || info === 4) return 5;
  if (info === 5) return 10;
  // Codes 0 and 3 among the profiles end here.
  return 3;
}

// scrypt is slow on purpose; a process that seeds many databases (tests, resets) hashes each demo
// password once, and at the standard cost not even that.
const hashCache = new Map<string, { salt: string; hash: string }>();
/**
 * Looks in the table of ready hashes first, then in the process cache, and computes only when both
 * miss.
 */
function demoHash(password: string, salt: string, cost: ScryptCost): { salt: string; hash: string } {
  // The ready hashes hold for one cost only, so N, r and p must all agree before the table is
  // consulted.
  const standard = cost.N === STANDARD_COST.N && cost.r === STANDARD_COST.r && cost.p === STANDARD_COST.p;
  // The salt is part of the key and comes from the card's random sequence. Any change to the draws
  // made before it yields another salt, misses this table and brings back the slow hashing.
  const precomputed = standard ? STANDARD_DEMO_HASHES.get(`${salt}:${password}`) : undefined;
  if (precomputed) return { salt, hash: precomputed };
  // The cost belongs in the key, otherwise a database seeded at a second cost would receive hashes
  // made at the first.
  const key = `${cost.N}:${cost.r}:${cost.p}:${salt}:${password}`;
  let hashed = hashCache.get(key);
  if (!hashed) {
    hashed = hashPasswordSync(password, salt, cost);
    hashCache.set(key, hashed);
  }
  return hashed;
}

/** The code printed on a receipt: as a number, as digits without leading zeros, or as the article code. */
function printedCode(rng: Random, code: string): number | string {
  const digits = code.trim();
  // For the code ' 000123' the three outcomes are the number 123, the text '123' and the text
  // '000123'.
  const r = rng.int(0, 2);
  if (r === 0) return Number(digits);
  if (r === 1) return String(Number(digits));
  return digits;
}

interface Line {
  /**
   * Null for an item that is not among the seeded goods; such a line stays out of the purchase
   * history.
   */
  goods: SeededGoods | null;
  kodnom: number | string;
  kol: number;
  name: string;
  summa: number;
  /**
   * The amount after the discount, not the discount itself, so it equals summa when nothing is
   * taken off.
   */
  disc: number;
}

/**
 * The discount is a fraction. With a price of 100, a quantity of 0.356 and a discount of 0.05,
 * summa is 35.6 and disc is 33.82. The name is cut to 40 characters, while the history keeps the
 * full one.
 */
function line(rng: Random, g: SeededGoods, kol: number, discount: number): Line {
  const summa = round2(g.price * kol);
  return {
    goods: g,
    kodnom: printedCode(rng, g.code),
    kol,
    name: g.descr.slice(0, 40),
    summa,
    disc: round2(summa * (1 - discount)),
  };
}

function randomKol(rng: Random, g: SeededGoods): number {
  // Weights keep three decimals, so 1.23456 becomes 1.235.
  if (g.weight) return Math.round(rng.float(0.2, 2.5) * 1000) / 1000;
  return rng.chance(0.7) ? 1 : rng.int(2, 4);
}

/**
 * Opens no transaction of its own, so the caller decides whether the inserts succeed or fail
 * together.
 */
export function seedCards(
  db: Database.Database,
  now: number,
  goods: SeededGoods[],
  passwordCost: ScryptCost,
): void {
  const insertCard = db.prepare(
    `INSERT INTO cards (number, password_salt, password_hash, info, params, phone, bank_card, bonus_id,
       bonus_error_code, bonus_error_description, card_status, active_bonuses, totals_f1, totals_f2, totals_code,
       can_set_again, totweight, single_discount, last_request, pos)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReceipt = db.prepare(
    `INSERT INTO receipts (id, card, timesale, cash_desk, cheque_num, shop, summa, disc_summa, bonus_add, bonus_sub)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO receipt_lines (receipt_id, line_no, kodnom, kol, name, summa, disc_summa) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertHistory = db.prepare(
    'INSERT INTO purchase_history (card, pos, kodnom, name, last_bought, times) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertDiscount = db.prepare('INSERT INTO card_discounts (card, group_id, step) VALUES (?, ?, ?)');
  const insertOffer = db.prepare('INSERT INTO card_offers (card, pos, goods_id) VALUES (?, ?, ?)');
  // Keyed by id, to look up the weight and the cap of each group that a profile names.
  const discountGroups = new Map(
    (
      db.prepare('SELECT id, weight, maxdsc FROM discount_groups').all() as {
        id: number;
        weight: number;
        maxdsc: number;
      }[]
    ).map((r) => [r.id, r]),
  );
  const onAction = new Set(
    (db.prepare('SELECT DISTINCT goods_id FROM goods_actions').all() as { goods_id: string }[]).map(
      (r) => r.goods_id,
    ),
  );
  const onOneday = new Set(
    (db.prepare('SELECT DISTINCT goods_id FROM goods_oneday').all() as { goods_id: string }[]).map(
      (r) => r.goods_id,
    ),
  );
  // Receipts are made of everyday shopping, not of the cellar.
  const everyday = goods.filter((g) => g.price <= 900 && g.dgroupId !== null);
  // Codes such as 000123, which lose their zeros when printed as numbers.
  const threeDigit = everyday.filter((g) => /^000\d{3}$/.test(g.code.trim()));
  const weighed = everyday.filter((g) => g.weight);
  const pieces = everyday.filter((g) => !g.weight);
  // Counts across all cards, not per card, because it makes the receipt ids unique: 5100007,
  // 5100014 and so on.
  let receiptSeq = 0;

  DEMO_CARDS.forEach((card, pos) => {
    const profile = PROFILES[card.state];
    // Each card has its own sequence, so extra draws for one card leave the random choices of the
    // others alone. The moment is not part of the seed, so a later one shifts the dates but keeps
    // the purchases.
    const rng = new Random(`card:${card.number}`);
    // Drawing most lines from these 30 goods makes the same purchases recur, which gives the
    // history counts above one.
    const favourites = rng.sample(everyday, 30);

    // Receipts, newest first.
    const offsets = rng
      .sample(
        Array.from({ length: 180 }, (_, i) => i + 1),
        profile.receipts,
      )
      .sort((a, b) => a - b);
    // Keyed by goods id. A Map keeps insertion order, and that order becomes the position in the
    // history.
    const history = new Map<string, { goods: SeededGoods; last: string; times: number }>();
    let totalDisc = 0;
    let totalSaved = 0;
    // The offsets are sorted ascending, so n is 0 for the newest receipt and the last n is the
    // oldest.
    offsets.forEach((offset, n) => {
      // One rate per receipt, with no discount listed twice to make it likelier. For card class 1
      // the last choice is 7 / 100.
      const discount = rng.pick([0, 0, 0.02, 0.05, singleDiscount(profile.info) / 100]);
      const lines: Line[] = [];
      const newest = n === 0 && card.state === 'active';
      if (newest) {
        // The newest receipt of the main demo card shows every kind of line at once.
        lines.push(line(rng, rng.pick(threeDigit), 1, 0));
        // Replaces the form that printedCode drew, so the line surely shows a number without its
        // leading zeros: 000123 becomes 123.
        lines[0]!.kodnom = Number(lines[0]!.goods!.code.trim());
        lines.push(line(rng, rng.pick(weighed), 0.356, discount));
        lines.push(line(rng, rng.pick(pieces), 3, 0.05));
        // Has no goods behind it and no discount, so both amounts are 9.9.
        lines.push({ goods: null, kodnom: 999901, kol: 1, name: 'ПАКЕТ-МАЙКА', summa: 9.9, disc: 9.9 });
      }
      // On the newest receipt of the main card a draw of 3 or 4 adds nothing, since four lines are
      // already there.
      const count = rng.int(profile.lines[0], profile.lines[1]);
      // A repeated item is drawn again instead of counted, so the loop ends only if there are at
      // least as many different everyday goods as lines wanted.
      while (lines.length < count) {
        const g = rng.chance(0.6) ? rng.pick(favourites) : rng.pick(everyday);
        if (lines.some((l) => l.goods?.id === g.id)) continue;
        // About seven lines in ten get the receipt's discount and the others stay at full price.
        lines.push(line(rng, g, randomKol(rng, g), rng.chance(0.7) ? discount : 0));
      }
      // Each line is already rounded, but adding fractions can leave a tiny error, so the sum is
      // rounded again to agree with the lines.
      const summa = round2(lines.reduce((s, l) => s + l.summa, 0));
      const disc = round2(lines.reduce((s, l) => s + l.disc, 0));
      const timesale = chainDateTime(now, -offset, rng.int(8, 21), rng.int(0, 59), rng.int(0, 59));
      // With a rate of 0.03 a discounted total of 1000 earns 30. With no rate, the card not yet
      // activated records 0 and the others record null, which keeps a zero credit apart from none.
      const bonusAdd = profile.bonusRate
        ? round2(disc * profile.bonusRate)
        : card.state === 'notActivated'
          ? 0
          : null;
      // Pays a tenth of the discounted total, at most 150: 1000 gives 100 and 2000 gives 150. The
      // chance is drawn only when it can matter, so changing a rate to or from zero also shifts
      // the later random values of that card.
      const bonusSub =
        newest || (profile.bonusRate && rng.chance(0.15)) ? round2(Math.min(150, disc * 0.1)) : null;
      // The receipt that the no-password card's holder names to register the card.
      const chequeNum = card.state === 'noPassword' && n === 0 ? 48213 : rng.int(1000, 99999);
      // One old receipt of the main card comes from a shop that has closed since.
      const shop = card.state === 'active' && n === profile.receipts - 1 ? 8 : rng.pick(profile.shops);
      const id = String(5100000 + ++receiptSeq * 7);
      insertReceipt.run(
        id,
        card.number,
        timesale,
        rng.int(1, 6),
        chequeNum,
        shop,
        summa,
        disc,
        bonusAdd,
        bonusSub,
      );
      lines.forEach((l, i) => {
        insertLine.run(id, i, l.kodnom, l.kol, l.name, l.summa, l.disc);
        if (l.goods) {
          const seen = history.get(l.goods.id);
          // Only the count grows. The date stays that of the first meeting, which is the latest
          // purchase because receipts run from newest to oldest.
          if (seen) seen.times++;
          else history.set(l.goods.id, { goods: l.goods, last: timesale, times: 1 });
        }
      });
      totalDisc += disc;
      // The amount saved, added below to the earlier f2, as the amount paid is to f1.
      totalSaved += summa - disc;
    });
    // The map holds goods in the order first met, which is newest first.
    [...history.values()].forEach((h, i) =>
      insertHistory.run(card.number, i, Number(h.goods.code.trim()), h.goods.descr, h.last, h.times),
    );

    // Discounts in force, and the request text that chose them.
    let lastRequest: string | null = null;
    // Tested before the general case, because the text 'single' is truthy as well and would be
    // read as a map of groups.
    if (profile.discounts === 'single') {
      // The leading 1 stands for the choice by itself, and no rows go to card_discounts.
      lastRequest = '1'.padEnd(50, '0');
    } else if (profile.discounts) {
      // One character per group, at the index of its id, so the text keeps its 50 characters only
      // with ids below 50 and steps below 10.
      const digits = Array.from({ length: 50 }, () => '0');
      let spent = 0;
      // Integer-like keys come in ascending order, so lower group ids claim the points budget
      // first.
      for (const [groupText, wanted] of Object.entries(profile.discounts)) {
        const group = discountGroups.get(Number(groupText));
        if (!group) continue;
        let step = Math.min(wanted, group.maxdsc);
        // Lowers the step until it fits. With a budget of 100, 80 spent and a weight of 10, a
        // wanted step of 3 would reach 110, so it becomes 2 and uses the budget exactly.
        while (step > 0 && spent + step * group.weight > profile.totweight) step--;
        // A step of zero is not stored, and the digit stays '0', which keeps rows and text in
        // agreement.
        if (step === 0) continue;
        spent += step * group.weight;
        digits[group.id] = String(step);
        insertDiscount.run(card.number, group.id, step);
      }
      lastRequest = digits.join('');
    }

    // Drawn for the card without a password too, though nothing is hashed there.
    const salt = rng.hex(32);
    const hashed = card.password ? demoHash(card.password, salt, passwordCost) : null;
    // Values are bound by position and must follow the column list above. Totals add the purchases
    // before the kept receipts: the active card counts 212 + 40 = 252. The bonus id is the card
    // number with its first two characters replaced by 77.
    insertCard.run(
      card.number,
      hashed?.salt ?? null,
      hashed?.hash ?? null,
      profile.info,
      JSON.stringify(profile.params),
      profile.phone,
      profile.bankCard,
      `77${card.number.slice(2)}`,
      profile.bonus.errorCode,
      profile.bonus.description,
      profile.bonus.cardStatus,
      profile.bonus.active,
      round2(profile.earlier.f1 + totalDisc),
      round2(profile.earlier.f2 + totalSaved),
      profile.earlier.count + profile.receipts,
      Number(profile.canSetAgain),
      profile.totweight,
      singleDiscount(profile.info),
      lastRequest,
      pos,
    );

    // Personal offers: goods on promotion, some with one-day offers, some picked for the holder.
    if (profile.offers) {
      // For 12 offers this takes 6 goods on promotion and 3 with a one-day offer, leaving 3 for
      // the favourites. Both samples use all goods, not just the everyday ones.
      const picks = [
        ...rng.sample(
          goods.filter((g) => onAction.has(g.id)),
          Math.ceil(profile.offers * 0.45),
        ),
        ...rng.sample(
          goods.filter((g) => onOneday.has(g.id)),
          Math.floor(profile.offers * 0.25),
        ),
      ];
      while (picks.length < profile.offers) {
        const g = rng.pick(favourites);
        // Compares by object identity, which works because the favourites are the same objects as
        // those in the goods list.
        if (!picks.includes(g)) picks.push(g);
      }
      // The two samples are independent and may share goods. The Set merges these before
      // numbering, so positions have no gaps.
      [...new Set(picks)].forEach((g, i) => insertOffer.run(card.number, i, g.id));
    }
  });
}
