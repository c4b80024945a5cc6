import { platform } from '../../platform/platform.ts';
import type { FailureHandler } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';
import { accountModel } from '../../domain/session/index.ts';

type JsonHandler = (reply: unknown) => void;

/**
 * The purchases requests. They ride on the session the account session opened and do not
 * authenticate again: a lost session comes back as an ordinary error reply. Opened right after
 * start, they wait for the start's authentication, so that the session is there.
 */
export const chequesSvc = {
  get10(success: JsonHandler, failure?: FailureHandler): void {
    accountModel.afterSessionStart(() =>
      platform.http.jsonQuery(settings.services.account, { cheques: 1 }, success, failure),
    );
  },

  getById(id: string, success: JsonHandler, failure?: FailureHandler): void {
    accountModel.afterSessionStart(() =>
      platform.http.jsonQuery(settings.services.account, { cheque: 1, id }, success, failure),
    );
  },
};
