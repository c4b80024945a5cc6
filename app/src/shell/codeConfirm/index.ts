/** The code confirmation pattern shared by bonus activation and the gift card order. */
export * from './codeReply.ts';
export { readSavedForm, writeSavedForm, type SavedForm } from './savedForm.ts';
export { pageTimers, type PageTimers } from './pageTimers.ts';
export {
  createCodeFormView,
  type CodeFormHandlers,
  type CodeFormView,
  type FormPart,
} from './codeFormView.ts';
export { createCodeFlow, PHONE_CHECK_DELAY_MS, STEP_DELAY_MS, type CodeFlow } from './codeFlow.ts';
