import type { OrderStep } from '../../../../contract/index.ts';
import { isRecord } from '../../platform/json.ts';
import { formatTdatetime } from '../../shell/helpers.ts';

/** A step as the screen shows it: the status's name and its time. */
export interface ShownStep {
  text: string;
  /** The T-form text as sent, for the `datetime` of the drawn time. */
  dt: string;
  time: string;
}

/** More steps than any order goes through would only say the reply is broken. */
const MAX_STEPS = 50;
const T_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** What the screen needs of a step: its name and a time it can read (the status itself is not shown). */
function isShownStep(step: unknown): step is Pick<OrderStep, 'statusText' | 'dt'> {
  return (
    isRecord(step) &&
    typeof step.statusText === 'string' &&
    step.statusText.trim() !== '' &&
    typeof step.dt === 'string' &&
    T_FORM.test(step.dt)
  );
}

/**
 * The reply's steps, oldest first and newest last; an older reply without them shows none, and a
 * member that does not read as a step is left out. The time alone on the day of the first step,
 * the date with it on a later day (an order is often ready the day after it was sent).
 */
export function readSteps(value: unknown): ShownStep[] {
  if (!Array.isArray(value)) return [];
  const steps = value
    .slice(0, MAX_STEPS)
    .filter(isShownStep)
    .map((step) => ({ text: step.statusText.trim(), dt: step.dt.slice(0, 16) }))
    .sort((a, b) => (a.dt < b.dt ? -1 : a.dt > b.dt ? 1 : 0));
  const firstDay = steps[0]?.dt.slice(0, 10);
  return steps.map((step) => ({
    ...step,
    time: step.dt.slice(0, 10) === firstDay ? step.dt.slice(11, 16) : formatTdatetime(step.dt),
  }));
}
