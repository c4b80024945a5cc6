import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StandInContext } from '../../context.ts';
import type { PasswordHash } from '../../db/passwords.ts';
import { sendSms } from '../../dev/smsOutbox.ts';
import type { OperationCall } from '../operations.ts';
import { setPassword } from './credentials.ts';

export const CONFIRM_PATH = '/site/regconfirm.php';
/** How long the link sent to the phone stays good. */
export const CONFIRM_MS = 60 * 60 * 1000;
export const LINK_SENT_TEXT =
  'На телефон, указанный в карте, отправлена SMS со ссылкой. Новый пароль начнёт действовать, когда Вы откроете ссылку и подтвердите его.';
/** Links a card may have sent to its phone within an hour, whoever asks and from wherever. */
export const MAX_LINKS_PER_HOUR = 3;
const LINKS_WINDOW_MS = 60 * 60 * 1000;
export const TOO_MANY_LINKS_TEXT =
  'На телефон, указанный в карте, за последний час уже отправлено три SMS со ссылкой. Откройте ссылку из последней SMS или повторите регистрацию позже.';
export const NO_PHONE_TEXT =
  'У карты нет телефона для подтверждения. Чтобы сменить пароль, обратитесь в любой магазин Тавролин.';

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

interface PendingRow {
  card: string;
  password_salt: string;
  password_hash: string;
  email: string;
  phone: string;
}

/**
 * A registration of a card that already has a password changes nothing yet: the new password
 * waits, hashed, for the link that goes to the phone on file. Only the latest request of a card
 * counts, and a card sends only a few links an hour, so that a phone cannot be flooded with them.
 */
export function requestConfirmation(
  call: OperationCall,
  card: string,
  contact: { email: string; phone: string },
  password: PasswordHash,
  now: number,
): { errorText: string; session: '' } {
  const { db } = call.ctx;
  const row = db.prepare('SELECT phone FROM cards WHERE number = ?').get(card) as { phone: string | null };
  if (!row.phone) return { errorText: NO_PHONE_TEXT, session: '' };
  const token = randomBytes(32).toString('hex');
  // One synchronous transaction: requests that hashed their passwords side by side still count one by one.
  return db.transaction(() => {
    db.prepare('DELETE FROM registration_links_sent WHERE sent_at <= ?').run(now - LINKS_WINDOW_MS);
    const { sent } = db
      .prepare('SELECT count(*) AS sent FROM registration_links_sent WHERE card = ?')
      .get(card) as { sent: number };
    if (sent >= MAX_LINKS_PER_HOUR) return { errorText: TOO_MANY_LINKS_TEXT, session: '' as const };
    db.prepare('INSERT INTO registration_links_sent (card, sent_at) VALUES (?, ?)').run(card, now);
    db.prepare('DELETE FROM pending_registrations WHERE card = ? OR expires_at <= ?').run(card, now);
    db.prepare(
      `INSERT INTO pending_registrations (token_hash, card, password_salt, password_hash, email, phone, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(sha256(token), card, password.salt, password.hash, contact.email, contact.phone, now + CONFIRM_MS);
    const link = `${call.ctx.publicUrl ?? ''}${CONFIRM_PATH}?token=${token}`;
    sendSms(
      db,
      row.phone!,
      `Тавролин: для смены пароля карты …${card.slice(-4)} откройте ${link} . Если Вы не меняли пароль, ничего не делайте.`,
      now,
    );
    return { errorText: LINK_SENT_TEXT, session: '' as const };
  })();
}

function pendingOf(ctx: StandInContext, token: unknown): PendingRow | undefined {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  return ctx.db
    .prepare(
      `SELECT card, password_salt, password_hash, email, phone FROM pending_registrations
       WHERE token_hash = ? AND expires_at > ?`,
    )
    .get(sha256(token), ctx.now()) as PendingRow | undefined;
}

const PAGE_STYLE =
  'body{margin:0;font:16px/1.4 system-ui,sans-serif;color:#222}main{max-width:32rem;padding:24px}' +
  'h1{font-size:22px;color:#6b3a1f}button{font:inherit;font-weight:600;width:100%;min-height:48px;' +
  'border:0;border-radius:8px;background:#6b3a1f;color:#fff}button:focus-visible{outline:3px solid #f0a000}';

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html lang="ru"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Тавролин: смена пароля</title><style>${PAGE_STYLE}</style></head>` +
        `<body><main>${body}</main></body></html>`,
    );
}

const EXPIRED =
  '<h1>Ссылка недействительна</h1><p>Ссылка устарела или уже использована. Зарегистрируйтесь в приложении ещё раз.</p>';

/**
 * The page the link opens. A GET only shows what will happen, since link previews follow GETs;
 * the button posts the form, and only that sets the password.
 */
export function registerConfirmPage(app: FastifyInstance, ctx: StandInContext): void {
  const path = CONFIRM_PATH.replace(/^\/site/, '');
  app.get(path, async (request, reply) => {
    const { token } = request.query as { token?: unknown };
    const pending = pendingOf(ctx, token);
    if (!pending) return page(reply, 404, EXPIRED);
    return page(
      reply,
      200,
      `<h1>Смена пароля карты …${pending.card.slice(-4)}</h1>` +
        `<p>Подтвердите новый пароль, заданный при регистрации в приложении. Все входы в приложение по этой карте завершатся.</p>` +
        `<form method="post" action="regconfirm.php"><input type="hidden" name="token" value="${token as string}">` +
        `<button type="submit">Подтвердить новый пароль</button></form>`,
    );
  });
  app.post(path, async (request, reply) => {
    const { token } = (request.body ?? {}) as { token?: unknown };
    const pending = pendingOf(ctx, token);
    if (!pending) return page(reply, 404, EXPIRED);
    ctx.db.transaction(() => {
      setPassword(ctx.db, pending.card, pending, {
        salt: pending.password_salt,
        hash: pending.password_hash,
      });
      ctx.db.prepare('DELETE FROM pending_registrations WHERE card = ?').run(pending.card);
    })();
    return page(
      reply,
      200,
      '<h1>Пароль изменён</h1><p>Войдите в приложении с номером карты и новым паролем.</p>',
    );
  });
}
