// Sends a push message through the stand-in's push sender, to one card or to every running app:
//   npm run push -- --card 201000000011 --title "Новинка" --text "Пирог с вишней" [--page item --qpar id --qval 123]
// The stand-in's address: --url, or ZELMAR_STANDIN_URL, or http://localhost:$PORT (8080).
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    card: { type: 'string' },
    title: { type: 'string' },
    text: { type: 'string' },
    page: { type: 'string' },
    qpar: { type: 'string' },
    qval: { type: 'string' },
    url: { type: 'string' },
  },
});

const { url, ...message } = values;
const base = url ?? process.env.ZELMAR_STANDIN_URL ?? `http://localhost:${process.env.PORT ?? '8080'}`;
const reply = await fetch(`${base.replace(/\/+$/, '')}/dev/push`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(message),
});
const answer = await reply.text();
if (!reply.ok) {
  console.error(`push: ${reply.status} ${answer}`);
  process.exit(1);
}
const { sent, registered } = JSON.parse(answer) as { sent: number; registered: number };
console.log(
  `push: sent to ${sent} running app(s)${message.card ? ` of ${registered} registered for ${message.card}` : ''}`,
);
