import { has, is, type SiteOperation } from './operations.ts';

/** j_son_svc.php: goods, random promoted goods, groups, goods information, recommendations. */
export const svcOperations: SiteOperation[] = [
  { name: 'goods', selects: is('goods', '1') },
  { name: 'randomactions', selects: is('randomactions', '1') },
  { name: 'groups', selects: is('groups', '1') },
  { name: 'goodsinfo', selects: has('goodsinfo') },
  { name: 'recommend', selects: has('recommend') },
];
