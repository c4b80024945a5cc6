import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type Database from 'better-sqlite3';
import { WalletJwtQuery } from '../../../contract/index.ts';
import { readFileSync } from 'node:fs';
import type { StandInContext } from '../context.ts';
import { tokenFits } from '../site/account/credentials.ts';
import { signJwt, walletKey } from './walletJwt.ts';

/** The stand-in of the wallet service's save-button script, served where the build setting points. */
const BUTTON_SCRIPT = readFileSync(new URL('./button.js', import.meta.url), 'utf8');
/** What each of the button's frames runs: no inline script, so the app's policy lets it run. */
const FRAME_SCRIPT = readFileSync(new URL('./frame.js', import.meta.url), 'utf8');

/** The issuer the wallet-pass host signs as, and the audience of its tokens. */
export const WALLET_ISSUER = 'tavrolin-wallet-pass-host';
export const WALLET_AUDIENCE = 'wallet';

function holderName(db: Database.Database, card: string): string {
  const row = db.prepare('SELECT params FROM cards WHERE number = ?').get(card) as
    { params: string } | undefined;
  try {
    const params = JSON.parse(row?.params ?? '{}') as Record<string, unknown>;
    return typeof params.name === 'string' ? params.name : '';
  } catch {
    return '';
  }
}

/** The card's wallet object, signed; '' unless the token is one issued to the card. */
export function loyaltyJwt(
  db: Database.Database,
  card: string,
  token: string,
  key: string,
  now: number,
): string {
  if (!tokenFits(db, card, token, now)) return '';
  return signJwt(
    {
      iss: WALLET_ISSUER,
      aud: WALLET_AUDIENCE,
      typ: 'savetowallet',
      iat: Math.floor(now / 1000),
      payload: {
        loyaltyObjects: [
          {
            id: `tavrolin.${card}`,
            classId: 'tavrolin.card',
            accountId: card,
            accountName: holderName(db, card),
            barcode: { type: 'pdf417', value: card },
          },
        ],
      },
    },
    key,
  );
}

/** The wallet-pass host: the JWT of a card's wallet object, and the button script. */
export async function walletHost(app: FastifyInstance, opts: { ctx: StandInContext }): Promise<void> {
  const { ctx } = opts;
  const key = walletKey();
  const jwt = { schema: { querystring: WalletJwtQuery } };
  app.withTypeProvider<TypeBoxTypeProvider>().get('/jwt.php', jwt, async (request, reply) => {
    const { type, card = '', token = '' } = request.query;
    reply.type('text/plain; charset=utf-8');
    return type === 'loyalty' ? loyaltyJwt(ctx.db, card, token, key, ctx.now()) : '';
  });
  app.get('/button.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(BUTTON_SCRIPT),
  );
  app.get('/frame.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(FRAME_SCRIPT),
  );
}
