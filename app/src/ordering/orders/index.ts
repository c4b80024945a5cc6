/** What the orders folder offers the other screens: the orders notes. */
export { default as ordersNotes } from './ordersNotes.hbs';
