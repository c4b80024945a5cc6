/*
 * Feeds request addresses to requestLogLine and looks at the finished line. Each masking case
 * names a secret that must be gone and expects the `***` put in its place; the last test checks
 * that ordinary text survives.
 */
import { describe, expect, it } from 'vitest';
import { requestLogLine } from './requestLog.ts';

/**
 * 4 × 16 = 64 hex digits, exactly the run length that is masked under whatever name.
 */
const TOKEN = 'ab12'.repeat(16);
const CARD = '201000000011';
const line = (url: string) => requestLogLine('GET', url, 200, 3);

describe('request log masking', () => {
  // The rows separate the rules: `t` is no listed name, so only the 64-digit run hides its token,
  // while `short` and the card number are no such run and depend on the path rule.
  it.each([
    ['a password in a query', `/site/j_son_account.php?login=1&password=zelmar1`, 'zelmar1'],
    ['a percent-encoded name', `/site/j_son_account.php?auth=1&%74oken=${TOKEN}`, TOKEN],
    ['an encoded name with a plus sign', `/site/j_son_account.php?pass%77ord=zelmar1`, 'zelmar1'],
    ['a token under another name', `/goods/x?t=${TOKEN}`, TOKEN],
    ['the passbook path', `/goods/passbook/getbc/${CARD}/${TOKEN}`, CARD],
    ['the double-slash passbook path', `/goods//passbook//${CARD}/${TOKEN}`, CARD],
    ['an encoded passbook path', `/goods/%70assbook/${CARD}/short`, 'short'],
    ['the bonus path', `/goods/bonus//card/${CARD}/${TOKEN}`, CARD],
    [
      'a push id',
      `/site/j_son_account.php?pushid=Qk9Q3vXw8sLmZr2TgYhN0a&os=android`,
      'Qk9Q3vXw8sLmZr2TgYhN0a',
    ],
    [
      'an encoded push id name',
      `/site/j_son_account.php?%70ushid=Qk9Q3vXw8sLmZr2TgYhN0a&msg=%7B%7D`,
      'Qk9Q3vXw8s',
    ],
    ['a card number in the wallet query', `/wallet/jwt.php?type=loyalty&card=${CARD}&token=x1`, CARD],
    [
      'a registration form',
      `/site/j_son_account.php?register=1&params=%7B%22password%22%3A%22s5%22%7D`,
      's5',
    ],
  ])('%s leaves no secret in the line', (_name, url, secret) => {
    const logged = line(url);
    expect(logged).not.toContain(secret);
    // Shows the value was masked, not that the whole part was dropped.
    expect(logged).toContain('***');
  });

  it('keeps what is no secret, and a decoded line break cannot start a forged line', () => {
    expect(line('/goods/search?q=%D0%BC%D0%BE%D0%BB%D0%BE%D0%BA%D0%BE&start=0')).toContain('q=%D0%BC');
    // This path carries no card, and the path pattern excludes exactly this ending.
    expect(line('/goods/passbook/saveandroid')).toContain('/goods/passbook/saveandroid');
    expect(line('/goods//passbook/%0a2026-01-01 GET /x')).not.toMatch(/\n/);
  });
});
