import { isRecord, readTextOrNumber } from '../../platform/json.ts';

/**
 * The new order's `UUID` from a save reply that says "ok": a text or a number, as the site may send
 * either; none when the reply names no order (the order is saved all the same).
 */
export function savedOrderId(reply: unknown): string | undefined {
  const id = isRecord(reply) ? readTextOrNumber(reply.UUID).trim() : '';
  return id === '' ? undefined : id;
}
