import type Database from 'better-sqlite3';
import { Random } from '../prng.ts';
import { makeEan13 } from '../ean.ts';
import { chainDateTime } from '../dates.ts';
import { SERVED_SHOPS } from '../shops.ts';
import { CATALOGUE, DISCOUNT_GROUPS, OWN_BRAND, type GroupDef, type SubgroupDef } from './catalogue.ts';

/** The site's picture resizer address for goods without a picture; the app swaps in its own picture. */
export const NO_PICTURE_IMG = '/imageresize.php?w=80&h=80&url=&default=/images/bg_apple_b.png';

export interface SeededGoods {
  id: string;
  code: string;
  descr: string;
  groupId: number;
  topIndex: number;
  subIndex: number;
  barcode: string;
  weight: boolean;
  isWeight: 0 | 1 | '1';
  price: number;
  img: string;
  imgurl: string | null;
  picture: string | null;
  origin: 'russian' | 'udmurt' | 'import';
  ownMade: boolean;
  premium: boolean;
  leader: boolean;
  ingredients: string | null;
  dgroupId: number | null;
}

interface NameCandidate {
  descr: string;
  pack: string;
  origin: SeededGoods['origin'];
  brand: string;
  weight: boolean;
}

const DOMESTIC_ORIGINS: Record<string, SeededGoods['origin']> = {
  '': 'russian',
  Россия: 'russian',
  Удмуртия: 'udmurt',
};

function nameCandidates(def: SubgroupDef): { piece: NameCandidate[]; weight: NameCandidate[] } {
  const importBrands = new Set(def.importBrands ?? []);
  const udmurtBrands = new Set(def.udmurtBrands ?? []);
  const brands = [...(def.brands ?? []), ...importBrands, ...udmurtBrands];
  const variants = def.variants ?? [''];
  const piece: NameCandidate[] = [];
  const weight: NameCandidate[] = [];
  for (const base of def.bases) {
    for (const variant of variants) {
      const head = variant ? `${base} ${variant}` : base;
      for (const brand of brands.length ? brands : ['']) {
        for (const pack of def.packs ?? ['']) {
          const descr = [head, brand ? `«${brand}»` : '', pack].filter(Boolean).join(' ');
          const origin = importBrands.has(brand) ? 'import' : udmurtBrands.has(brand) ? 'udmurt' : 'russian';
          piece.push({ descr, pack, origin, brand, weight: false });
        }
      }
      if (def.weight) {
        for (const where of def.origins ?? ['']) {
          const descr = `${head}${where ? ` (${where})` : ''}, вес.`;
          weight.push({
            descr,
            pack: '',
            origin: DOMESTIC_ORIGINS[where] ?? 'import',
            brand: '',
            weight: true,
          });
        }
      }
    }
  }
  return { piece, weight };
}

/** How much a pack holds, in grams, millilitres or pieces, to price bigger packs higher. */
function packAmount(pack: string): number {
  const m = /^(\d+(?:,\d+)?)(?:×(\d+))?\s*(кг|г|л|мл)?/.exec(pack);
  if (!m) return 0;
  const n = Number(m[1]!.replace(',', '.')) * (m[2] ? Number(m[2]) : 1);
  return m[3] === 'кг' || m[3] === 'л' ? n * 1000 : n;
}

/** Where a pack stands among the subgroup's packs, from 0 (smallest) to 1 (biggest). */
function packRank(def: SubgroupDef, pack: string): number | null {
  const packs = def.packs ?? [];
  if (packs.length < 2 || !pack) return null;
  const amount = packAmount(pack);
  const smaller = packs.filter((p) => packAmount(p) < amount).length;
  return smaller / (packs.length - 1);
}

/** Shop-style prices (89.9, 120 or 64.5), higher for bigger packs within the subgroup's range. */
function shopPrice(rng: Random, [min, max]: readonly [number, number], rank: number | null): number {
  const position = rank === null ? rng.next() : Math.min(1, 0.8 * rank + rng.float(0, 0.25));
  const raw = min * Math.pow(max / min, position);
  const style = rng.int(0, 2);
  const price = style === 0 ? Math.round(raw) - 0.1 : style === 1 ? Math.round(raw) : Math.round(raw * 2) / 2;
  return Math.max(9.9, round2(price));
}

export function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

export function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

function decimalComma(x: number): string {
  return String(round2(x)).replace('.', ',');
}

function ingredientsHtml(rng: Random, group: GroupDef, def: SubgroupDef, ownMade: boolean): string | null {
  if (rng.chance(0.04)) return null;
  const parts = [`<p><b>Состав:</b> ${def.composition}.</p>`];
  if (def.nutrition) {
    const [b, f, c, kcal] = def.nutrition.map((v) => v * rng.float(0.92, 1.08)) as [
      number,
      number,
      number,
      number,
    ];
    parts.push(
      `<p><b>Пищевая ценность</b> на 100 г: белки ${decimalComma(b)} г, жиры ${decimalComma(f)} г, ` +
        `углеводы ${decimalComma(c)} г.<br>Энергетическая ценность ${Math.round(kcal)} ккал.</p>`,
    );
  }
  parts.push(`<p>${group.storage}</p>`);
  if (ownMade) parts.push('<p><i>Сделано в Тавролине.</i></p>');
  return parts.join('');
}

const IMPORT_PREFIXES = ['400', '401', '800', '300', '590', '869', '500', '841', '761'];
const DOMESTIC_PREFIXES = ['460', '461', '462', '463', '465', '467'];

/** Makes the catalogue's goods, in catalogue order. */
export function generateGoods(domain: string): SeededGoods[] {
  const rng = new Random('goods');
  const goods: SeededGoods[] = [];
  const names = new Set<string>();
  const barcodes = new Set<string>();
  let subgroupId = 100;
  let index = 0;

  CATALOGUE.forEach((group, topIndex) => {
    group.subgroups.forEach((def, subIndex) => {
      subgroupId++;
      const { piece, weight } = nameCandidates(def);
      const pieceQueue = rng.shuffle(piece);
      const weightQueue = rng.shuffle(weight);
      for (let n = 0; n < def.count; n++) {
        const wantWeight = rng.chance(def.weight ?? 0);
        const queue = (wantWeight && weightQueue.length) || !pieceQueue.length ? weightQueue : pieceQueue;
        let candidate = queue.shift();
        while (candidate && names.has(candidate.descr)) candidate = queue.shift();
        if (!candidate) break;
        names.add(candidate.descr);
        index++;

        const id = goodsId(index, rng);
        const code = goodsCode(index);
        const isWeightGoods = candidate.weight;
        const ownMade = def.ownMade === true || candidate.brand === OWN_BRAND;
        const premium = rng.chance(def.premium ?? 0.05);
        let price = isWeightGoods
          ? shopPrice(rng, def.kgPrice ?? def.price, null)
          : shopPrice(rng, def.price, packRank(def, candidate.pack));
        if (premium) price = round2(Math.round(price * 1.5) - 0.1);

        // Weight goods carry the shop's own weighing-label code; other goods a maker's code.
        let barcode = isWeightGoods ? makeEan13(`22${code.trim().slice(-5)}00000`) : '';
        while (!barcode || barcodes.has(barcode)) {
          const prefix = rng.pick(candidate.origin === 'import' ? IMPORT_PREFIXES : DOMESTIC_PREFIXES);
          barcode = makeEan13(isWeightGoods ? `2${rng.digits(11)}` : `${prefix}${rng.digits(9)}`);
        }
        barcodes.add(barcode);

        // Most goods have a picture behind the site's resizer; a few name it by the site's own
        // absolute address; some have none. Part of those with a picture also have a full-size one.
        let picture: string | null = null;
        let img = NO_PICTURE_IMG;
        let imgurl: string | null = null;
        if (!rng.chance(0.09)) {
          picture = `${id}.png`;
          const scheme = rng.chance(0.5) ? 'https' : 'http';
          img = rng.chance(0.06)
            ? `/imageresize.php?w=80&h=80&url=${scheme}://www.${domain}/images/goods/${picture}`
            : `/imageresize.php?w=80&h=80&url=images/goods/${picture}`;
          if (rng.chance(0.4)) imgurl = `${scheme}://www.${domain}/images/goods/big/${picture}`;
        }

        goods.push({
          id,
          code,
          descr: candidate.descr,
          groupId: subgroupId,
          topIndex,
          subIndex,
          barcode,
          weight: isWeightGoods,
          // Some of the site's records send the flag as text.
          isWeight: isWeightGoods ? (rng.chance(0.3) ? '1' : 1) : 0,
          price,
          img,
          imgurl,
          picture,
          origin: candidate.origin,
          ownMade,
          premium,
          leader: rng.chance(0.1),
          ingredients: ingredientsHtml(rng, group, def, ownMade),
          dgroupId: def.dgroup !== null && !rng.chance(0.04) ? def.dgroup : null,
        });
      }
    });
  });
  return goods;
}

/** Goods ids: mostly six digits, some of nine characters with letters, some of four digits. */
function goodsId(index: number, rng: Random): string {
  if (index % 37 === 0) return `T${String(index).padStart(8, '0')}`;
  if (index % 53 === 0) return String(1000 + index);
  return String(10000 + index * 7 + rng.int(0, 6));
}

/** Article codes: six digits with leading zeros, a few of seven digits, a few with blanks around. */
function goodsCode(index: number): string {
  const digits =
    index % 41 === 0 ? `1${String(index).padStart(6, '0')}` : String(100 + index * 3).padStart(6, '0');
  if (index % 13 === 0) return ` ${digits}`;
  if (index % 17 === 0) return `${digits}  `;
  return digits;
}

const ACTION_COMMENTS = [
  'Акция недели',
  'Выгодная цена',
  'Скидка по карте Тавролин',
  'Сезонное предложение',
  'Цена снижена',
];
const ABOVE_COMMENTS = ['Цена поставщика', 'Акция производителя'];
const ONEDAY_COMMENTS = ['Стоп-цена дня', 'Только сегодня', 'Цена дня'];

export function seedGoods(db: Database.Database, now: number, domain: string): SeededGoods[] {
  const goods = generateGoods(domain);
  const rng = new Random('goods-extras');

  const insertGroup = db.prepare(
    'INSERT INTO goods_groups (id, parent_id, descrgen, pos, hue) VALUES (?, ?, ?, ?, ?)',
  );
  let subgroupId = 100;
  CATALOGUE.forEach((group, gi) => {
    insertGroup.run(gi + 1, null, group.name, gi, group.hue);
    group.subgroups.forEach((sub, si) => insertGroup.run(++subgroupId, gi + 1, sub.name, si, group.hue));
  });

  const insertDiscount = db.prepare(
    'INSERT INTO discount_groups (id, descr, url, ongoods, weight, steps, maxdsc) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const stepSets = [
    [0, 3, 5, 7, 10, 12, 15],
    [0, 2, 3, 5, 7, 10],
    [0, 5, 10, 15, 20],
    [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  ];
  for (const dg of DISCOUNT_GROUPS) {
    // Bread is the help text's example: 10 per cent for 20 points.
    const steps = dg.id === 1 ? [0, 3, 5, 7, 10, 12, 15] : rng.pick(stepSets);
    const weight = dg.id === 1 ? 5 : rng.pick([4, 5, 8, 10, 12, 15, 20]);
    // Some groups stop short of their last step.
    const maxdsc = rng.chance(0.3) ? steps.length - 2 : steps.length - 1;
    insertDiscount.run(
      dg.id,
      dg.descr,
      `dgroups/${String(dg.id).padStart(2, '0')}.png`,
      dg.ongoods,
      weight,
      JSON.stringify(steps),
      maxdsc,
    );
  }

  const insertGoods = db.prepare(
    `INSERT INTO goods (id, code, descr, group_id, barcode, is_weight, price, img, imgurl, picture, origin,
       own_made, premium, leader, ingredients, dgroup_id, pos)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  goods.forEach((g, pos) =>
    insertGoods.run(
      g.id,
      g.code,
      g.descr,
      g.groupId,
      g.barcode,
      g.isWeight,
      g.price,
      g.img,
      g.imgurl,
      g.picture,
      g.origin,
      Number(g.ownMade),
      Number(g.premium),
      Number(g.leader),
      g.ingredients,
      g.dgroupId,
      pos,
    ),
  );

  // Promotions: about a quarter of the goods, a few with two, and a few priced above the regular
  // price (the app drops those: they are no offer, and the lowest price is then the regular one).
  const insertAction = db.prepare(
    'INSERT INTO goods_actions (goods_id, price, datefrom, dateto, comment) VALUES (?, ?, ?, ?, ?)',
  );
  const addAction = (g: SeededGoods, factor: number, comment: string) => {
    const price = round2(Math.max(1, Math.round(g.price * factor) - 0.1));
    insertAction.run(
      g.id,
      price,
      chainDateTime(now, -rng.int(0, 12), 0, 0),
      chainDateTime(now, rng.int(2, 21), 0, 0),
      comment,
    );
  };
  for (const g of goods) {
    if (rng.chance(0.24)) {
      addAction(g, rng.float(0.72, 0.92), rng.pick(ACTION_COMMENTS));
      if (rng.chance(0.15)) addAction(g, rng.float(0.8, 0.95), rng.pick(ACTION_COMMENTS));
    }
    if (rng.chance(0.025)) addAction(g, rng.float(1.08, 1.25), rng.pick(ABOVE_COMMENTS));
  }

  // One-day offers, one row per shop: the same offer in all seven shops, seven rows with two
  // prices, and offers in a few shops only.
  const insertOneday = db.prepare(
    'INSERT INTO goods_oneday (goods_id, shop_id1c, price, dateaction, cnt, fromsum, comment) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const onedayGoods = rng.sample(goods, 70);
  onedayGoods.forEach((g, n) => {
    const price = round2(Math.max(1, Math.round(g.price * rng.float(0.55, 0.8)) - 0.1));
    const cnt = g.weight ? rng.pick([1, 2, 3]) : rng.int(1, 5);
    const fromsum = rng.pick([300, 500, 700, 1000]);
    const day = chainDateTime(now, n % 10 === 9 ? 1 : 0, 0, 0);
    // 0–29: the same offer everywhere; 30–35: seven rows, but the first shop's price differs;
    // the rest: one to six shops.
    const shops = n < 36 ? SERVED_SHOPS : rng.sample(SERVED_SHOPS, rng.int(1, 6));
    shops.forEach((shop, k) => {
      const shopPrice = n >= 30 && n < 36 && k === 0 ? round2(price * 0.9) : price;
      insertOneday.run(
        g.id,
        shop.id1C,
        shopPrice,
        day,
        cnt,
        fromsum,
        `${rng.pick(ONEDAY_COMMENTS)}: ${shop.name}`,
      );
    });
  });

  // Stock: some goods in no shop, some in one shop only, the rest in several.
  const insertRest = db.prepare('INSERT INTO goods_rests (goods_id, shop_id1c, rest) VALUES (?, ?, ?)');
  for (const g of goods) {
    const r = rng.next();
    const count = r < 0.07 ? 0 : r < 0.17 ? 1 : rng.int(2, 7);
    const shops = rng.sample(SERVED_SHOPS, count).sort((a, b) => a.id - b.id);
    for (const shop of shops) {
      const rest = rng.chance(0.02) ? 0 : g.weight ? round3(rng.float(0.4, 60)) : rng.int(1, 120);
      insertRest.run(g.id, shop.id1C, rest);
    }
  }

  // Recommendations: mostly from the same group, some from anywhere; some goods have none.
  const insertRec = db.prepare('INSERT INTO goods_recommend (goods_id, pos, rec_id) VALUES (?, ?, ?)');
  const byTop = new Map<number, SeededGoods[]>();
  for (const g of goods) byTop.set(g.topIndex, [...(byTop.get(g.topIndex) ?? []), g]);
  for (const g of goods) {
    if (rng.chance(0.25)) continue;
    const pool = byTop.get(g.topIndex) ?? [];
    const picks = new Set<string>();
    const wanted = rng.int(3, 8);
    for (let tries = 0; picks.size < wanted && tries < 40; tries++) {
      const other = rng.chance(0.7) ? rng.pick(pool) : rng.pick(goods);
      if (other.id !== g.id) picks.add(other.id);
    }
    [...picks].forEach((id, pos) => insertRec.run(g.id, pos, id));
  }

  seedSelections(db, goods, rng);
  return goods;
}

/** The "main" selection with icons and the feed sections of the goods service host. */
function seedSelections(db: Database.Database, goods: SeededGoods[], rng: Random): void {
  const onAction = new Set(
    (db.prepare('SELECT DISTINCT goods_id FROM goods_actions').all() as { goods_id: string }[]).map(
      (r) => r.goods_id,
    ),
  );
  const cheese = goods.filter((g) => g.topIndex === 0 && g.subIndex === 6 && g.origin === 'import');
  const pies = goods.filter((g) => g.descr.startsWith('Пирог') && g.ownMade);
  const withTop = (top: number) => goods.filter((g) => g.topIndex === top);
  const main: [string, string, SeededGoods[]][] = [
    [
      'Хиты недели',
      'flame',
      rng.sample(
        goods.filter((g) => g.leader),
        16,
      ),
    ],
    [
      'Сделано в Тавролине',
      'heart',
      rng.sample(
        goods.filter((g) => g.ownMade),
        15,
      ),
    ],
    [
      'Выгодно',
      'tag',
      rng.sample(
        goods.filter((g) => onAction.has(g.id)),
        14,
      ),
    ],
    ['Новинки', 'star', rng.sample(goods, 12)],
    [
      'К празднику',
      'gift',
      rng.sample(
        goods.filter((g) => g.premium),
        10,
      ),
    ],
    // A group without goods still gets its button.
    ['Скоро в продаже', 'clock', []],
  ];
  const feed: [string, SeededGoods[]][] = [
    ['Пироги «Тавролин»', rng.sample(pies, 12)],
    [
      'Свежая рыба',
      rng.sample(
        withTop(4).filter((g) => g.subIndex === 0),
        10,
      ),
    ],
    ['Сыры мира', rng.sample(cheese, 10)],
    ['К чаю', rng.sample(withTop(8), 10)],
    [
      'Фрукты сезона',
      rng.sample(
        withTop(5).filter((g) => g.subIndex === 1),
        10,
      ),
    ],
    // Left out by the app, heading and all.
    ['Готовим к празднику', []],
  ];
  const insertGroup = db.prepare(
    'INSERT INTO selection_groups (id, list, title, icon, pos) VALUES (?, ?, ?, ?, ?)',
  );
  const insertItem = db.prepare('INSERT INTO selection_items (group_id, pos, goods_id) VALUES (?, ?, ?)');
  let groupId = 0;
  main.forEach(([title, icon, items], pos) => {
    insertGroup.run(++groupId, 'main', title, icon, pos);
    const ids = items.map((g) => g.id);
    // A goods item that the goods service no longer knows: the app leaves its entry empty.
    if (title === 'Новинки') ids.splice(3, 0, 'X0000000');
    ids.forEach((id, i) => insertItem.run(groupId, i, id));
  });
  feed.forEach(([title, items], pos) => {
    insertGroup.run(++groupId, 'feed', title, null, pos);
    items.forEach((g, i) => insertItem.run(groupId, i, g.id));
  });
}
