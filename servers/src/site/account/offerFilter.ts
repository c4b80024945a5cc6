/**
 * The feed's filter record (`options`) as SQL conditions on goods `g`, its subgroup `sub` and
 * group `top`. Only fixed fragments go into the SQL; every value the client sent is a bound argument.
 */
export interface OfferFilter {
  sql: string;
  args: string[];
}

const ALL = 'Все';

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true' || value === 'on';
}

/** The feed names a group as its picker shows it ("Молочные продукты"); groups are kept in capitals. */
function groupName(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value !== ALL ? value.toLocaleUpperCase('ru') : null;
}

/** No filter record: all offers. */
export function offerFilter(record: Readonly<Record<string, unknown>> = {}): OfferFilter {
  const conditions: string[] = [];
  const args: string[] = [];
  const grn = groupName(record.grn);
  if (grn !== null) {
    conditions.push('top.descrgen = ?');
    args.push(grn);
  }
  const grn2 = groupName(record.grn2);
  if (grn2 !== null) {
    conditions.push('sub.descrgen = ?');
    args.push(grn2);
  }
  if (flag(record.udmurt)) conditions.push("g.origin = 'udmurt'");
  // Udmurtia is in Russia: its goods count as Russian too.
  if (flag(record.russian)) conditions.push("g.origin IN ('russian', 'udmurt')");
  if (flag(record.import)) conditions.push("g.origin = 'import'");
  if (flag(record.pricegroup)) conditions.push('g.premium = 1');
  if (flag(record.ABC)) conditions.push('g.leader = 1');
  return { sql: conditions.map((c) => `AND ${c}`).join(' '), args };
}
