/** What a demo card is there to show. */
export type DemoCardState =
  'active' | 'notActivated' | 'blocked' | 'noPassword' | 'bonusError25' | 'bonusError7';

/**
 * One demo login and the situation it stands for. Code looks a card up by its state; the other
 * fields describe what is found.
 */
export interface DemoCard {
  number: string;
  /** null: the card has no password yet and is registered in the club first */
  password: string | null;
  /**
   * Should differ from card to card: demoCard returns the first match, so a second card with the
   * same state would never be found through it.
   */
  state: DemoCardState;
  /**
   * Text for people only; the lookup does not read it.
   */
  shows: string;
}

/** The demo logins of the stand-in (the README lists them). */
export const DEMO_CARDS: readonly DemoCard[] = [
  {
    number: '201000000011',
    password: 'zelmar1',
    state: 'active',
    shows:
      'bonus card active with a balance of 1 234.50; VIP 7%; 40 receipts and a long purchase history; ' +
      'discounts set by group and may be set again; personal offers',
  },
  {
    number: '201000000028',
    password: 'zelmar2',
    state: 'notActivated',
    shows:
      'bonus card not yet activated ("Активировать"); discounts set by group but not changeable now; a few receipts',
  },
  {
    number: '201000000035',
    password: 'zelmar3',
    state: 'blocked',
    shows: 'bonus card blocked ("Карта заблокирована!"); the single discount on all groups chosen last',
  },
  {
    number: '201000000042',
    password: null,
    state: 'noPassword',
    shows: 'no password yet: register it in the club with receipt number 48213 or bank card 4276*5512',
  },
  {
    number: '201000000059',
    password: 'zelmar5',
    state: 'bonusError25',
    shows: 'bonus service answers error 25: no bonus block; no receipts and no purchase history',
  },
  {
    number: '201000000066',
    password: 'zelmar6',
    state: 'bonusError7',
    shows: 'bonus service answers error 7 with its description; no discounts set',
  },
];

/**
 * Finds the card for a state, so that callers need not repeat card numbers and passwords.
 */
export function demoCard(state: DemoCardState): DemoCard {
  const card = DEMO_CARDS.find((c) => c.state === state);
  // The type allows a state that no entry in DEMO_CARDS has. Throwing here names that state at
  // once, where undefined would fail later in the caller.
  if (!card) throw new Error(`no demo card ${state}`);
  return card;
}
