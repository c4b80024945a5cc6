/**
 * Settings of the listening server itself: which proxies name the client, and how many sockets,
 * for how long, one process keeps open. A front proxy normally enforces the same; these hold when
 * the stand-in is reached directly.
 */

/**
 * Who may tell the client's address and scheme in X-Forwarded-*: nobody (false), the given number
 * of proxies in front (the address is the entry that many hops from the right), or the proxies at
 * these addresses and ranges (comma-separated, as `10.0.0.0/8, 127.0.0.1`).
 */
export type TrustProxy = false | number | string;

/**
 * What Fastify takes. A bare number it trusts nobody for (it cannot tell the peer is a proxy), so a
 * count goes as a function of the hop; such a count holds only where nothing but the proxies reach
 * the port, which addresses make sure of.
 */
export type FastifyTrustProxy = false | string | ((address: string, hop: number) => boolean);

export function readTrustProxy(value: string | undefined): TrustProxy {
  const setting = (value ?? '').trim();
  if (setting === '' || setting === '0') return false;
  if (/^\d+$/.test(setting)) return Number(setting);
  return setting;
}

export function fastifyTrustProxy(trust: TrustProxy | undefined): FastifyTrustProxy {
  if (trust === undefined || trust === false || trust === 0) return false;
  if (typeof trust === 'string') return trust;
  // The socket's peer is hop 0; the client is the first address past the trusted hops, so entries
  // a client writes to the left of what its proxy appended are never read.
  return (_address, hop) => hop < trust;
}

export interface ConnectionLimits {
  /** Open sockets at once; more are closed on arrival. */
  maxConnections: number;
  /** A socket with nothing sent or received for this long is closed (ms). */
  connectionTimeout: number;
  /** An idle kept-alive socket is closed after this long (ms). */
  keepAliveTimeout: number;
  /** The headers of a request must have arrived within this long of its start (ms). */
  headersTimeout: number;
  /** The whole request, its body included (ms). */
  requestTimeout: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  // Well below a usual file limit, well above the push streams the dev service keeps (500).
  maxConnections: 2000,
  // Longer than the push stream's keep-alive comment (25 s), which keeps such a socket busy.
  connectionTimeout: 60_000,
  keepAliveTimeout: 5_000,
  headersTimeout: 10_000,
  requestTimeout: 30_000,
};

const SETTINGS: Record<keyof ConnectionLimits, string> = {
  maxConnections: 'ZELMAR_MAX_CONNECTIONS',
  connectionTimeout: 'ZELMAR_CONNECTION_TIMEOUT_MS',
  keepAliveTimeout: 'ZELMAR_KEEPALIVE_TIMEOUT_MS',
  headersTimeout: 'ZELMAR_HEADERS_TIMEOUT_MS',
  requestTimeout: 'ZELMAR_REQUEST_TIMEOUT_MS',
};

/** The limits from the environment; a setting that is not a positive whole number stops the start. */
export function readConnectionLimits(env: Record<string, string | undefined>): ConnectionLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(SETTINGS) as Array<keyof ConnectionLimits>) {
    const raw = env[SETTINGS[key]]?.trim();
    if (raw === undefined || raw === '') continue;
    if (!/^\d+$/.test(raw) || Number(raw) === 0) {
      throw new Error(`${SETTINGS[key]} must be a positive whole number, not "${raw}"`);
    }
    limits[key] = Number(raw);
  }
  // Node refuses a headers time longer than the request's, which includes it.
  if (limits.headersTimeout > limits.requestTimeout) {
    throw new Error(`${SETTINGS.headersTimeout} must not exceed ${SETTINGS.requestTimeout}`);
  }
  return limits;
}
