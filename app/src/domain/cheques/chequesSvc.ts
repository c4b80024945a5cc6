import { platform } from '../../platform/platform.ts';
import { settings } from '../../platform/settings.ts';
import { accountModel } from '../session/index.ts';

/** What the receipts list and a receipt say when the purchases reply cannot be read. */
export const LOAD_ERROR = 'Произошла ошибка. Повторите позже.';

/**
 * The purchases requests. They ride on the session the account session opened and do not
 * authenticate again: a lost session comes back as an ordinary error reply. Opened right after
 * start, they wait for the start's authentication, so that the session is there.
 */
export const chequesSvc = {
  get10(): Promise<unknown> {
    return accountModel
      .afterSessionStart()
      .then(() => platform.http.getJson(settings.services.account, { cheques: 1 }));
  },

  getById(id: string): Promise<unknown> {
    return accountModel
      .afterSessionStart()
      .then(() => platform.http.getJson(settings.services.account, { cheque: 1, id }));
  },
};
