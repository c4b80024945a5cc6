/*
 * Posts the record as the `params` member and returns the reply as a promise of text, which
 * `activateOutcome` later interprets.
 */
import { platform } from '../../platform/platform.ts';
import { settings } from '../../platform/settings.ts';
import type { ActivateRequest } from './activatebonusModel.ts';

/** One form post per command. */
export const activatebonusSvc = {
  send(record: ActivateRequest): Promise<string> {
    return platform.http.postForm(settings.services.activatebonus, { params: record });
  },
};
