/**
 * The wire format of the chain's servers: one schema per request and reply. The stand-in checks
 * requests and replies by them; the app takes their types only, so none of this ships to a phone.
 */
export * from './texts.ts';
export * from './goods.ts';
export * from './account.ts';
export * from './order.ts';
export * from './svc.ts';
export * from './codes.ts';
export * from './goodsService.ts';
export * from './pictures.ts';
