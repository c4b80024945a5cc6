// `npm run contract -- --url <base>`: checks a server against the contract, reply by reply.
// Read-only requests by default; with --card and --password (or a demo card on the stand-in) the
// flows of one account; requests that change what a server keeps go only to the stand-in or with
// --write. --standin starts a stand-in of its own (in memory) and checks that one.
import { parseArgs } from 'node:util';
import { buildStandIn } from '../servers/src/server.ts';
import { demoCard } from '../servers/src/db/demoCards.ts';
import { fail, readArgs } from './standInTool.ts';
import { runSuite, summaryTable } from './contract/suite.ts';

const USAGE =
  'npm run contract -- (--url <base> | --standin) [--card <number> --password <password>] [--write]';
const { values } = readArgs(USAGE, () =>
  parseArgs({
    options: {
      url: { type: 'string' },
      standin: { type: 'boolean', default: false },
      card: { type: 'string' },
      password: { type: 'string' },
      write: { type: 'boolean', default: false },
    },
  }),
);
if (!values.url === !values.standin) fail(`Name one server. Usage: ${USAGE}`, 2);
if (!values.card !== !values.password) fail(`--card and --password go together. Usage: ${USAGE}`, 2);

const own = values.standin ? await buildStandIn({ dbFile: ':memory:', testMode: true }) : null;
const base = own ? await own.listen({ port: 0, host: '127.0.0.1' }) : (values.url ?? '').replace(/\/+$/, '');

/** The stand-in tells itself by its development endpoints, whose document names the demo cards' site. */
async function isStandIn(url: string): Promise<boolean> {
  try {
    const reply = await fetch(`${url}/dev/openapi.json`, { signal: AbortSignal.timeout(10_000) });
    return (
      reply.ok &&
      ((await reply.json()) as { info?: { title?: string } }).info?.title?.startsWith('Зелмар') === true
    );
  } catch {
    return false;
  }
}

try {
  const standIn = own !== null || (await isStandIn(base));
  const demo = demoCard('active');
  const account =
    values.card && values.password
      ? { card: values.card, password: values.password }
      : standIn
        ? { card: demo.number, password: demo.password ?? '' }
        : undefined;
  const write = standIn || values.write;
  console.log(
    `Contract check of ${base}: ${account ? `the flows of card ${account.card.slice(0, 4)}…` : 'read-only requests'}${
      account && !write ? ', nothing changed (--write to place and cancel an order)' : ''
    }`,
  );
  const tallies = await runSuite({ base, account, write });
  console.log(summaryTable(tallies));
  const wrong = tallies.filter((t) => t.valid < t.requests);
  console.log(
    wrong.length ? `${wrong.length} endpoints answered outside the contract` : 'every reply met the contract',
  );
  process.exitCode = wrong.length || tallies.length === 0 ? 1 : 0;
} finally {
  await own?.close();
}
