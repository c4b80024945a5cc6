/*
 * Serves a loyalty card's pass as a self-contained HTML page and answers the wallet's save notice.
 * The page route checks the card and token from the address before it reads the card, then draws
 * the number as a barcode inside the page. The notice route trusts no field directly: it takes the
 * card number from a signed token whose issuer and audience must also match.
 */
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import bwipjs from 'bwip-js/node';
import type { StandInContext } from '../context.ts';
import { tokenFits } from '../site/account/credentials.ts';
import { verifyJwt, walletKey } from '../wallet/walletJwt.ts';
import { WALLET_AUDIENCE, WALLET_ISSUER } from '../wallet/walletHost.ts';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the ampersands it puts in are not escaped again: <b> becomes
 * &lt;b&gt;.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);

// The page shows only what it brings along: no script, no outside resource.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

interface PassCard {
  number: string;
  params: string;
}

/**
 * Escapes the title but inserts the body as it stands, so callers must escape every value they put
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:24px;font:16px/1.4 system-ui,sans-serif;background:#f3ede7;color:#222}
.pass{max-width:360px;margin:0 auto;background:#6b3a1f;color:#fff;border-radius:16px;padding:20px}
.pass h1{margin:0 0 4px;font-size:20px}.holder{opacity:.85}
.code{margin-top:16px;background:#fff;border-radius:8px;padding:12px;text-align:center;color:#222}
.code img{max-width:100%}
</style></head><body>${body}</body></html>`;
}

/** The card's pass as a page: holder, number and the card's PDF417 for the till. */
export function passPage(card: PassCard): string {
  // Stays empty when params is not valid JSON, is a JSON null, or has a name that is not a string.
  let name = '';
  try {
    const params = JSON.parse(card.params) as Record<string, unknown>;
    if (typeof params.name === 'string') name = params.name;
  } catch {
    // The holder's name is a courtesy; the pass works without it.
  }
  const svg = bwipjs.toSVG({ bcid: 'pdf417', text: card.number, scale: 2 });
  // The picture has to be a data address, because PAGE_POLICY lets images load from nowhere else.
  const picture = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return page(
    'Карта Тавролин',
    `<div class="pass"><h1>Карта Тавролин</h1><div class="holder">${escapeHtml(name)}</div>
<div class="code"><img src="${picture}" alt="${escapeHtml(card.number)}"><div>${escapeHtml(card.number)}</div></div></div>`,
  );
}

function passCard(db: Database.Database, card: string, token: string, now: number): PassCard | null {
  // The token is checked before the card is read; a token that does not fit and a card that is not
  // stored both give null, so the caller cannot tell them apart.
  if (!tokenFits(db, card, token, now)) return null;
  return (
    (db.prepare('SELECT number, params FROM cards WHERE number = ?').get(card) as PassCard | undefined) ??
    null
  );
}

/** The card a wallet save notice is about, when it carries a token this host signed. */
export function savedCard(fields: Record<string, unknown>, key: string): string | null {
  const jwt = typeof fields.jwt === 'string' ? fields.jwt : '';
  const payload = verifyJwt(jwt, key);
  // A good signature is not enough: a token made with the same key for another issuer or audience
  // is refused too.
  if (!payload || payload.iss !== WALLET_ISSUER || payload.aud !== WALLET_AUDIENCE) return null;
  const objects = (payload.payload as { loyaltyObjects?: unknown } | undefined)?.loyaltyObjects;
  // Only the first loyalty object counts; an empty or absent list leaves undefined, which ends as
  // null below.
  const first: unknown = Array.isArray(objects) ? objects[0] : undefined;
  const card = first && typeof first === 'object' ? (first as Record<string, unknown>).accountId : undefined;
  return typeof card === 'string' ? card : null;
}

/** The pass opened in the phone's browser, and the notice that the wallet service saved the card. */
export function registerWalletPass(app: FastifyInstance, ctx: StandInContext): void {
  // Read once at registration and kept for every notice.
  const key = walletKey();
  app.post('/passbook/saveandroid', async (request) => {
    // A missing body or a plain string becomes an empty record, so the notice gets the error reply
    // instead of an exception.
    const fields =
      request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    const card = savedCard(fields, key);
    return card ? { result: 'ok' } : { result: 'error', error: 'Неизвестная карта' };
  });
  app.get<{ Params: { card: string; token: string } }>('/passbook/:card/:token', async (request, reply) => {
    const card = passCard(ctx.db, request.params.card, request.params.token, ctx.now());
    // Set before the branch, so the 404 page carries the same policy and type as the pass.
    reply.header('Content-Security-Policy', PAGE_POLICY).type('text/html; charset=utf-8');
    if (!card) {
      return reply
        .code(404)
        .send(
          page(
            'Карта не найдена',
            '<div class="pass"><h1>Карта не найдена</h1><p>Войдите с картой в приложении ещё раз.</p></div>',
          ),
        );
    }
    return passPage(card);
  });
}
