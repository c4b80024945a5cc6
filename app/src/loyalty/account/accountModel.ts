/**
 * The account session. Not built yet: `init` will re-authorise with the stored card and token and
 * then fetch the card's options; until then it does nothing.
 */
export const accountModel = {
  init(): void {
    // Not built yet.
  },
};
