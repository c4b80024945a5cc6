import type { GoodsGroup } from '../../domain/goods/index.ts';
import { ALL } from './actionsModel.ts';

/** A goods group by its displayed name, with the displayed names of its subgroups in reply order. */
export interface GroupChoice {
  name: string;
  subgroups: string[];
}

/** Groups come in capitals; they show as a sentence: the first character as received, the rest small. */
export function sentence(name: string): string {
  return name.slice(0, 1) + name.slice(1).toLowerCase();
}

/** "Все" without subgroups, then the goods groups in reply order. */
export function groupChoices(groups: readonly GoodsGroup[]): GroupChoice[] {
  return [
    { name: ALL, subgroups: [] },
    ...groups.map((group) => ({
      name: sentence(group.descrgen),
      subgroups: group.children.map((child) => sentence(child.descrgen)),
    })),
  ];
}

/** The first wheel: the group names in order, "Все" first. */
export function groupWheel(choices: readonly GroupChoice[]): string[] {
  return choices.map((choice) => choice.name);
}

/**
 * The second wheel for a group: "Все" and that group's subgroups sorted by character code; for
 * "Все" (or a name no longer offered) "Все" and every subgroup in reply order.
 */
export function subgroupWheel(choices: readonly GroupChoice[], group: string): string[] {
  const chosen = group === ALL ? undefined : choices.find((choice) => choice.name === group);
  const names = chosen
    ? [...chosen.subgroups].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    : choices.flatMap((choice) => choice.subgroups);
  return [ALL, ...names];
}
