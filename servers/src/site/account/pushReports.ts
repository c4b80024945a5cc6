import type { OperationCall } from '../operations.ts';

/**
 * A push id as the site shows it to people: its first few characters only. Whoever holds the whole
 * id can register it under their own card and so take that phone's messages.
 */
export function shownPushId(id: string): string {
  return id === '' ? '' : `${id.slice(0, Math.min(4, Math.floor(id.length / 4)))}…`;
}

/**
 * `pushid` with `os`: a registration binds the push id to the session's card (a later one without
 * a card keeps the binding); with `msg` or `errormsg` it is a receipt or an error report.
 */
export function pushid({ ctx, params, session }: OperationCall): unknown {
  const { pushid: id = '', os = '', msg, errormsg } = params;
  const now = ctx.now();
  // A report is read by people: the id is kept there as shown, also where its text repeats it.
  const hidden = (text: string | undefined): string | null =>
    text === undefined ? null : id === '' ? text : text.split(id).join(shownPushId(id));
  if (msg !== undefined || errormsg !== undefined) {
    ctx.db
      .prepare(
        'INSERT INTO push_reports (pushid, os, card, msg, errormsg, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(shownPushId(id), os, session.card, hidden(msg), hidden(errormsg), now);
    return { ok: 1 };
  }
  if (id !== '') {
    ctx.db
      .prepare(
        `INSERT INTO push_registrations (pushid, os, card, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (pushid) DO UPDATE SET os = excluded.os,
           card = COALESCE(excluded.card, push_registrations.card), updated_at = excluded.updated_at`,
      )
      .run(id, os, session.card, now);
  }
  return { ok: 1 };
}
