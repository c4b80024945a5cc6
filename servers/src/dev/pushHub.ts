import type Database from 'better-sqlite3';
import { pushMessage, type PushRequest } from './pushMessages.ts';

/** Something a message can be written to: a running app's event stream. */
export interface PushStream {
  write(chunk: string): unknown;
  end(): unknown;
}

export const pushEvent = (name: string, data: unknown): string =>
  `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * The running apps' streams by their push id, shared by the push service and whatever else of the
 * stand-in sends messages (the shop's side of an order), so they all go the same way.
 */
export function createPushHub(): {
  streams: Map<string, PushStream>;
  send(db: Database.Database, request: PushRequest): { sent: number; registered: number };
} {
  const streams = new Map<string, PushStream>();
  return {
    streams,
    send(db, request) {
      const ids =
        request.card === undefined
          ? [...streams.keys()]
          : (
              db.prepare('SELECT pushid FROM push_registrations WHERE card = ?').all(request.card) as Array<{
                pushid: string;
              }>
            ).map((row) => row.pushid);
      const message = pushEvent('notification', pushMessage(request));
      let sent = 0;
      for (const id of ids) {
        const stream = streams.get(id);
        if (!stream) continue;
        stream.write(message);
        sent += 1;
      }
      return { sent, registered: ids.length };
    },
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
