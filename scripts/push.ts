// Sends a push message through the stand-in's push sender, to one card or to every running app:
//   npm run push -- --card 201000000011 --title "Новинка" --text "Пирог с вишней" [--page item --qpar id --qval 123]
// The stand-in's address: --url, or ZELMAR_STANDIN_URL, or http://localhost:$PORT (8080).
import { parseArgs } from 'node:util';
import { askStandIn, readArgs, standInUrl, unusable } from './standInTool.ts';

const USAGE =
  'npm run push -- [--card <number>] --title <text> --text <text> [--page <page> --qpar <name> --qval <value>] [--url <stand-in address>]';
const { values } = readArgs(USAGE, () =>
  parseArgs({
    options: {
      card: { type: 'string' },
      title: { type: 'string' },
      text: { type: 'string' },
      page: { type: 'string' },
      qpar: { type: 'string' },
      qval: { type: 'string' },
      url: { type: 'string' },
    },
  }),
);

const { url, ...message } = values;
const answer = await askStandIn(standInUrl(url), '/dev/push', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(message),
});
const result = (answer.json ?? {}) as { sent?: unknown; registered?: unknown };
if (!answer.ok || typeof result.sent !== 'number') unusable('push', answer);
console.log(
  `push: sent to ${result.sent} running app(s)${message.card ? ` of ${String(result.registered)} registered for ${message.card}` : ''}`,
);
