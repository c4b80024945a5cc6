import { format, resolveConfig } from 'prettier';
import { buildStandIn } from '../../servers/src/server.ts';

/** Where the checked-in document lives, for integrators who read it without running anything. */
export const DOCUMENT_FILE = new URL('../../contract/openapi.json', import.meta.url);

/** The OpenAPI document the contract's schemas make, formatted as the repository keeps it. */
export async function contractDocument(): Promise<string> {
  const app = await buildStandIn({ dbFile: ':memory:', testMode: true });
  try {
    await app.ready();
    const text = JSON.stringify(app.swagger());
    const options = await resolveConfig(DOCUMENT_FILE);
    return await format(text, { ...options, parser: 'json' });
  } finally {
    await app.close();
  }
}
