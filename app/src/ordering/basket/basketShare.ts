import { formatmoney, formatnum } from '../../shell/helpers.ts';

export const SHARE_SUBJECT = 'Тележка из Тавролина';

/** What the message reads of an entry: the name and weight marker of its goods, and its count. */
export interface SharedEntry {
  item: { descr: string; forkg: string };
  cnt: unknown;
}

const SUM_INDENT = ' '.repeat(12);

/** The count as the customer says it: kilos with three decimals, else whole pieces. */
function countWithUnit(entry: SharedEntry): string {
  return entry.item.forkg ? `${formatnum(entry.cnt, 3)} кг` : `${formatnum(entry.cnt, 0)} шт`;
}

/** The basket as a text message: one block per entry, then the estimated sum, indented. */
export function shareText(list: readonly SharedEntry[], sum: number): string {
  const blocks = list.map((entry) => `${entry.item.descr} x ${countWithUnit(entry)} \n\n`).join('');
  return `${blocks}\n\n${SUM_INDENT}Сумма: ~ ${formatmoney(sum)}`;
}
