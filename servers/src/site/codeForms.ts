import { ActivateRequest, CardorderRequest, CodeFormQuery, CodeReply } from '../../../contract/index.ts';
import { has, operation, type SiteOperation } from './operations.ts';
import { activateCall } from './codes/activate.ts';
import { cardorderCall } from './codes/cardorder.ts';

/** j_son_activate.php: bonus card activation and blocking by SMS code. Codes travel only in a form body. */
export const activateOperations: SiteOperation[] = [
  operation({
    name: 'activate',
    selects: has('params'),
    query: CodeFormQuery,
    json: { params: ActivateRequest },
    reply: CodeReply,
    postOnly: true,
    handle: (call) => activateCall(call, call.ctx.now()),
  }),
];

/** j_son_cardorder.php: gift card order by SMS code. */
export const cardorderOperations: SiteOperation[] = [
  operation({
    name: 'cardorder',
    selects: has('params'),
    query: CodeFormQuery,
    json: { params: CardorderRequest },
    reply: CodeReply,
    postOnly: true,
    handle: (call) => cardorderCall(call, call.ctx.now()),
  }),
];
