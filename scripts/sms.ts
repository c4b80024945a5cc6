// Prints the latest code sent to a phone by the running stand-in: `npm run sms -- 9159876543`.
// The stand-in's address: --url, or ZELMAR_STANDIN_URL, or http://localhost:$PORT (8080).
import { parseArgs } from 'node:util';
import { askStandIn, fail, readArgs, standInUrl, unusable } from './standInTool.ts';

const USAGE = 'npm run sms -- <phone, the last ten digits> [--url <stand-in address>]';
const { values, positionals } = readArgs(USAGE, () =>
  parseArgs({ options: { url: { type: 'string' } }, allowPositionals: true }),
);
const [phone = ''] = positionals;
if (positionals.length !== 1 || !/^\+?\d[\d\s()-]*$/.test(phone)) fail(`Usage: ${USAGE}`, 2);

const base = standInUrl(values.url);
const answer = await askStandIn(base, `/dev/sms?phone=${encodeURIComponent(phone)}`);
if (!answer.ok || !Array.isArray(answer.json)) unusable('sms', answer);
const messages = answer.json as Array<{ text?: unknown; sent_at?: unknown }>;
const latest = messages.find((m) => typeof m.text === 'string' && /\b\d{6}\b/.test(m.text));
if (!latest || typeof latest.text !== 'string') fail(`No code sent to ${phone} yet.`);
console.log(/\b\d{6}\b/.exec(latest.text)?.[0]);
console.error(`${new Date(Number(latest.sent_at)).toISOString()}  ${latest.text}`);
