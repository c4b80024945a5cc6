import type { OperationCall } from '../operations.ts';

const LIMITS = { pushid: 256, os: 32, msg: 16 * 1024, errormsg: 2048 } as const;

const BAD_REQUEST = { errorText: 'Неверный запрос' } as const;

/**
 * `pushid` with `os`: a registration binds the push id to the session's card (a later one without
 * a card keeps the binding); with `msg` or `errormsg` it is a receipt or an error report.
 */
export function pushid({ ctx, params, session }: OperationCall): unknown {
  const { pushid: id = '', os = '', msg, errormsg } = params;
  const tooLong = (Object.keys(LIMITS) as Array<keyof typeof LIMITS>).some(
    (name) => (params[name]?.length ?? 0) > LIMITS[name],
  );
  if (tooLong) return BAD_REQUEST;
  const now = ctx.now();
  if (msg !== undefined || errormsg !== undefined) {
    ctx.db
      .prepare(
        'INSERT INTO push_reports (pushid, os, card, msg, errormsg, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, os, session.card, msg ?? null, errormsg ?? null, now);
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
