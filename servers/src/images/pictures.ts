import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashText } from '../db/prng.ts';
import { drawPicture, type PictureDesign } from './draw.ts';
import { encodePng } from './png.ts';

interface Found {
  design: PictureDesign;
  width: number;
  height: number;
}

/** Two capital letters from a name: the first letters of its first two longer words. */
export function initials(name: string): string {
  const words = name.split(/[\s«»(),.;:/-]+/).filter((w) => /^[A-Za-zА-Яа-яЁё]/.test(w) && w.length > 2);
  const letters = words.length >= 2 ? words[0]![0]! + words[1]![0]! : (words[0] ?? name).slice(0, 2);
  return letters.toUpperCase();
}

/**
 * A picture address as the app builds it, reduced to its path on the site's picture folder: the
 * scheme and host of an absolute address and a leading slash are dropped.
 */
export function picturePath(address: string): string {
  return address.replace(/^https?:\/\/[^/]+/i, '').replace(/^\/+/, '');
}

/** What the picture at this path shows, and its natural size; null when there is no such picture. */
export function findPicture(db: Database.Database, path: string): Found | null {
  const goods = /^images\/goods\/(big\/)?([^/]+)$/.exec(path);
  if (goods) {
    const row = db
      .prepare(
        `SELECT g.id, g.descr, g.imgurl, sg.pos AS sub_pos, tg.hue FROM goods g
         JOIN goods_groups sg ON sg.id = g.group_id JOIN goods_groups tg ON tg.id = sg.parent_id
         WHERE g.picture = ?`,
      )
      .get(goods[2]) as
      { id: string; descr: string; imgurl: string | null; sub_pos: number; hue: number } | undefined;
    const big = goods[1] !== undefined;
    if (!row || (big && !row.imgurl)) return null;
    const side = big ? 600 : 300;
    const design: PictureDesign = {
      kind: 'goods',
      label: initials(row.descr),
      hue: row.hue,
      shape: row.sub_pos,
      tint: (hashText(row.id) % 25) - 12,
    };
    return { design, width: side, height: side };
  }
  if (path.startsWith('dgroups/')) {
    const row = db.prepare('SELECT id, descr FROM discount_groups WHERE url = ?').get(path) as
      { id: number; descr: string } | undefined;
    if (!row) return null;
    return {
      design: { kind: 'discount', label: initials(row.descr), hue: (row.id * 47) % 360, shape: 0, tint: 0 },
      width: 120,
      height: 120,
    };
  }
  const site = db.prepare('SELECT label, hue, width, height FROM site_pictures WHERE path = ?').get(path) as
    { label: string; hue: number; width: number; height: number } | undefined;
  if (!site) return null;
  return {
    design: { kind: 'banner', label: site.label, hue: site.hue, shape: 0, tint: 0 },
    width: site.width,
    height: site.height,
  };
}

/**
 * The sizes the app asks for: the list rows' 80×80 and the natural size (no size given). Drawing
 * is synchronous, so any other size would let a client make the server draw without end.
 */
const SERVED_SIZES = new Set(['80x80']);

/** The asked size, or null when it is not one of the served sizes; undefined asks the natural size. */
export function servedSize(w: unknown, h: unknown): { width: number; height: number } | null | undefined {
  if (w === undefined && h === undefined) return undefined;
  const key = `${String(w)}x${String(h)}`;
  if (!SERVED_SIZES.has(key)) return null;
  return { width: Number(w), height: Number(h) };
}

export interface Picture {
  body: Buffer;
  etag: string;
}

// Lists of goods ask for the same small pictures over and over; with the sizes fixed, every goods
// picture of both sizes fits.
const CACHE_LIMIT = 6000;
const cache = new Map<string, Picture>();

export function renderPicture(design: PictureDesign, width: number, height: number): Picture {
  const key = JSON.stringify([
    design.kind,
    design.label,
    design.hue,
    design.shape,
    design.tint,
    width,
    height,
  ]);
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const picture: Picture = {
    body: encodePng(width, height, drawPicture(design, width, height)),
    etag: `"${createHash('sha1').update(key).digest('hex').slice(0, 20)}"`,
  };
  cache.set(key, picture);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return picture;
}

/** The PNG for a picture path at a served size (the natural one when none), or null when the path names no picture. */
export function pictureAt(
  db: Database.Database,
  path: string,
  size?: { width: number; height: number },
): Picture | null {
  const found = findPicture(db, picturePath(path));
  if (!found) return null;
  const { width, height } = size ?? found;
  return renderPicture(found.design, width, height);
}
