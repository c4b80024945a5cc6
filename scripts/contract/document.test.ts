/*
 * Makes the OpenAPI document afresh and compares it with the checked-in file as text, so a
 * difference in formatting alone fails too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contractDocument, DOCUMENT_FILE } from './document.ts';

describe('the OpenAPI document in the repository', () => {
  it('is the one the contract makes (npm run contract:doc writes it again)', async () => {
    const made = await contractDocument();
    expect(readFileSync(DOCUMENT_FILE, 'utf8')).toBe(made);
    const document = JSON.parse(made) as { openapi: string; paths: Record<string, unknown> };
    expect(document.openapi).toBe('3.1.0');
    // Site operations share a PHP file, so the query in the key tells them apart.
    expect(Object.keys(document.paths)).toEqual(
      expect.arrayContaining([
        '/site/j_son_account.php?login=1',
        '/site/j_son_order.php?orders=1&param=list',
        '/goods/search',
      ]),
    );
  });
});
