import { icons, type IconName } from '../../shell/icons.ts';
import type { FeedReply, GoodsRecord, GoodsSection, SelectionsReply } from '../../domain/goods/index.ts';

/** A group of the main selection or a feed section as drawn: its running number ties its parts together. */
export interface DrawnSection {
  number: number;
  title: string;
  /** The goods that were found, in the section's order. */
  goods: GoodsRecord[];
}

export interface SelectionGroup extends DrawnSection {
  /** Only an icon the app knows: the name comes from the goods service. */
  icon?: IconName;
}

function found(section: GoodsSection): GoodsRecord[] {
  return section.goods.filter((record): record is GoodsRecord => record !== undefined);
}

function knownIcon(name: unknown): IconName | undefined {
  return typeof name === 'string' && Object.hasOwn(icons, name) ? (name as IconName) : undefined;
}

/** Every group in reply order, also one without goods: it still gets its button. */
export function selectionGroups(reply: SelectionsReply): SelectionGroup[] {
  return Object.entries(reply.groups).map(([title, group], index) => ({
    number: index + 1,
    title,
    icon: knownIcon(group.icon),
    goods: found(group),
  }));
}

/**
 * The feed sections that list any entry; numbers count the sections left out as well. A section whose
 * entries were all not found still shows, over an empty carousel.
 */
export function feedSections(reply: FeedReply): DrawnSection[] {
  return Object.entries(reply)
    .map(([title, section], index) => ({
      number: index + 1,
      title,
      entries: section.goods.length,
      goods: found(section),
    }))
    .filter((section) => section.entries > 0)
    .map(({ number, title, goods }) => ({ number, title, goods }));
}
