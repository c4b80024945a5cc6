/**
 * Prints the latest code sent to a phone by the running stand-in: `npm run sms -- 9159876543`.
 * PORT as for `npm start`; STANDIN_URL for another address.
 */
export {};

const phone = process.argv[2] ?? '';
const base = process.env.STANDIN_URL ?? `http://localhost:${process.env.PORT ?? '8080'}`;

if (!/^\+?\d[\d\s()-]*$/.test(phone)) {
  console.error('usage: npm run sms -- <phone, the last ten digits>');
  process.exit(2);
}
try {
  const reply = await fetch(`${base}/dev/sms?phone=${encodeURIComponent(phone)}`);
  const messages = (await reply.json()) as Array<{ text: string; sent_at: number }>;
  const latest = messages.find((m) => /\b\d{6}\b/.test(m.text));
  if (!latest) {
    console.error(`no code sent to ${phone} yet`);
    process.exit(1);
  }
  console.log(latest.text.match(/\b\d{6}\b/)?.[0]);
  console.error(`${new Date(latest.sent_at).toISOString()}  ${latest.text}`);
} catch (error) {
  console.error(`the stand-in at ${base} did not answer: ${String(error)}`);
  process.exit(1);
}
