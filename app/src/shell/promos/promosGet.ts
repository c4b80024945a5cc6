import { platform } from '../../platform/platform.ts';
import { settings } from '../../platform/settings.ts';
import { rewriteSiteHtml } from '../siteHtml.ts';
import { readText, isRecord } from '../../platform/json.ts';

/** A banner of the promotions list: its HTML, the target of its first link and its first picture. */
export interface Promotion {
  description: string;
  /** As written in the description; empty when the banner leads nowhere. */
  href: string;
  img: string;
  /** What the banner says to those who cannot see its picture. */
  alt: string;
  [member: string]: unknown;
}

/** One promotion, its text already rewritten for the screen (still to be sanitised there). */
export interface PromoPage {
  title: string;
  text: string;
}

/** A banner's name is read, not shown in full: a long text is cut. */
const ALT_LENGTH = 120;

/** The carousel shows one banner at a time; a huge list must not build thousands of slides. */
const MAX_BANNERS = 20;

/** Parsed inert: nothing in it runs or loads. */
const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');

const firstAttribute = (doc: Document, selector: string, attribute: string): string | null =>
  doc.querySelector(selector)?.getAttribute(attribute) ?? null;

/** The first picture's alternative text, else the banner's title, else its own text, else a plain name. */
function bannerAlt(doc: Document, title: string): string {
  const alt = firstAttribute(doc, 'img[alt]', 'alt')?.trim();
  if (alt) return alt.slice(0, ALT_LENGTH);
  if (title !== '') return title.slice(0, ALT_LENGTH);
  doc.querySelectorAll('script, style, template').forEach((node) => node.remove());
  const text = (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
  return text.slice(0, ALT_LENGTH) || 'Акция';
}

export function processPromotion(raw: Record<string, unknown>, site: string): Promotion {
  const description = readText(raw.description).replace(/"images\//gi, () => `"${site}/images/`);
  const doc = parse(description);
  return {
    ...raw,
    description,
    href: firstAttribute(doc, 'a[href]', 'href') ?? '',
    img: firstAttribute(doc, 'img[src]', 'src') ?? readText(raw.img),
    alt: bannerAlt(doc, readText(raw.title).trim()),
  };
}

/**
 * A promotion's address must stay under the promotions path: it comes from a banner or a push
 * message, and dot segments in it must not lead the request to another endpoint of the site.
 */
export function promoAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  const base = settings.services.promos;
  try {
    return new URL(base + url).href.startsWith(new URL(base).href) ? base + url : null;
  } catch {
    return null;
  }
}

/** No promotion to show: its address lies outside the promotions path, or the site's reply is no record. */
export class NoPromo extends Error {
  constructor(readonly url: unknown) {
    super(`no promotion at ${String(url)}`);
    this.name = 'NoPromo';
  }
}

/** The promotion requests of the site: the banner list and one promotion. */
export const promosGet = {
  /** A request that got no reply rejects with its status (0: no connection); any other reply is a list. */
  async get(): Promise<Promotion[]> {
    const reply = await platform.http.getJson(settings.services.promos, { format: 'json' });
    const list = Array.isArray(reply) ? reply.filter(isRecord).slice(0, MAX_BANNERS) : [];
    return list.map((raw) => processPromotion(raw, settings.services.site));
  },

  /**
   * Nothing is requested for an address outside the promotions path; such an address and a reply
   * that is no record reject with `NoPromo`, a failed request as the request layer rejects.
   */
  async getPromo(params: { url?: unknown }): Promise<PromoPage> {
    const address = promoAddress(params.url);
    if (!address) throw new NoPromo(params.url);
    const reply = await platform.http.getJson(address, { format: 'json' });
    if (!isRecord(reply)) throw new NoPromo(params.url);
    return {
      title: readText(reply.title),
      text: rewriteSiteHtml(readText(reply.text), settings.services.site),
    };
  },
};
