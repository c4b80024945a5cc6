import { createHmac, timingSafeEqual } from 'node:crypto';

/** For development only; a stand-in reachable by others is started with its own `ZELMAR_WALLET_KEY`. */
const DEV_KEY = 'zelmar-stand-in-wallet-key';

export function walletKey(env: Record<string, string | undefined> = process.env): string {
  return env.ZELMAR_WALLET_KEY || DEV_KEY;
}

const base64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

function signature(headerAndPayload: string, key: string): Buffer {
  return createHmac('sha256', key).update(headerAndPayload).digest();
}

/** A JSON Web Token signed with HMAC-SHA256. */
export function signJwt(payload: Record<string, unknown>, key: string): string {
  const head = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}`;
  return `${head}.${signature(head, key).toString('base64url')}`;
}

/** The payload of a token this key signed, or null for anything else. */
export function verifyJwt(token: string, key: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signed] = parts as [string, string, string];
  const expected = signature(`${header}.${payload}`, key);
  const given = Buffer.from(signed, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as unknown;
    if (!head || typeof head !== 'object' || (head as Record<string, unknown>).alg !== 'HS256') return null;
    const body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown;
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
