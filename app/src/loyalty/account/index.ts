/** What the account folder offers other folders. */
export { isRecord, textMember } from './accountSvc.ts';
