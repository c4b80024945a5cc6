import type Database from 'better-sqlite3';
import { SERVED_SHOPS } from '../shops.ts';
import { seedGoods } from './goods.ts';
import { seedCards } from './cards.ts';
import { seedSite } from './site.ts';
import { STANDARD_COST, type ScryptCost } from '../passwords.ts';

export interface SeedOptions {
  /** The moment that demo dates are counted from; defaults to the time of seeding. */
  now?: number;
  /** The chain's domain, for the site's absolute picture addresses; as the app's build setting. */
  domain?: string;
  /** What the demo passwords are hashed with; the standard cost unless the stand-in runs for tests. */
  passwordCost?: ScryptCost;
}

export const DEFAULT_DOMAIN = 'tavrolin.ru';

/** Fills an empty database with the demo data, in one transaction. */
export function seedDemoData(db: Database.Database, options: SeedOptions = {}): void {
  const now = options.now ?? Date.now();
  const domain = options.domain ?? process.env.ZELMAR_DOMAIN ?? DEFAULT_DOMAIN;
  db.transaction(() => {
    // Rows refer to each other in both directions (cards and their receipts); check at commit.
    db.pragma('defer_foreign_keys = ON');
    const insertMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    insertMeta.run('seeded_now', String(now));
    insertMeta.run('domain', domain);

    const insertShop = db.prepare(
      `INSERT INTO shops (id, name, hours, tel, address, lat, lng, id1c, venue4sq, can_order, pos)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    SERVED_SHOPS.forEach((s, pos) =>
      insertShop.run(
        s.id,
        s.name,
        s.hours,
        s.tel,
        s.address,
        s.LatLng[0],
        s.LatLng[1],
        s.id1C,
        s.venue4sq ?? null,
        Number(s.canOrder ?? false),
        pos,
      ),
    );

    const goods = seedGoods(db, now, domain);
    seedCards(db, now, goods, options.passwordCost ?? STANDARD_COST);
    seedSite(db, now, domain);
  })();
}

export function isSeeded(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_now'").get() !== undefined;
}
