/*
 * Posts the order form's record to the configured card order service and returns the reply text as
 * a promise.
 */
import { platform } from '../../platform/platform.ts';
import { settings } from '../../platform/settings.ts';
import type { CardorderRequest } from './cardorderModel.ts';

/** One form post per command. */
export const cardorderSvc = {
  send(record: CardorderRequest): Promise<string> {
    return platform.http.postForm(settings.services.cardorder, { params: record });
  },
};
