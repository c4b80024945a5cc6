// The shop's side of an order, from the command line: moves an order of the running stand-in on.
// Usage: npm run shop -- <order number or UUID> <collect|replace|agree|ready|handout>
import { SHOP_STEPS } from '../servers/src/dev/shopSide.ts';

const [order, step] = process.argv.slice(2);
if (!order || !step || !(SHOP_STEPS as readonly string[]).includes(step)) {
  console.error(`usage: npm run shop -- <order number or UUID> <${SHOP_STEPS.join('|')}>`);
  process.exit(2);
}
const base = process.env.ZELMAR_STANDIN_URL ?? `http://localhost:${process.env.PORT ?? 8080}`;
const reply = await fetch(`${base}/dev/orders/step`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ order, step }),
});
const answer = (await reply.json()) as { ok: boolean; status?: number; error?: string };
if (answer.ok) console.log(`order ${order}: ${step} done, status ${answer.status}`);
else {
  console.error(`order ${order}: ${answer.error ?? reply.status}`);
  process.exit(1);
}
