// The shop's side of an order, from the command line: moves an order of the running stand-in on.
// Usage: npm run shop -- <order number or UUID> <collect|replace|agree|ready|handout> [--url <address>]
import { parseArgs } from 'node:util';
import { SHOP_STEPS } from '../servers/src/dev/shopSide.ts';
import { askStandIn, fail, readArgs, standInUrl, unusable } from './standInTool.ts';

const USAGE = `npm run shop -- <order number or UUID> <${SHOP_STEPS.join('|')}> [--url <stand-in address>]`;
const { values, positionals } = readArgs(USAGE, () =>
  parseArgs({ options: { url: { type: 'string' } }, allowPositionals: true }),
);
const [order, step] = positionals;
if (positionals.length !== 2 || !order || !step || !(SHOP_STEPS as readonly string[]).includes(step))
  fail(`Usage: ${USAGE}`, 2);

const answer = await askStandIn(standInUrl(values.url), '/dev/orders/step', {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ order, step }),
});
const result = (answer.json ?? {}) as { ok?: unknown; status?: unknown; error?: unknown };
if (result.ok === true) console.log(`order ${order}: ${step} done, status ${String(result.status)}`);
else if (typeof result.error === 'string') fail(`order ${order}: ${result.error}`);
else unusable('shop', answer);
