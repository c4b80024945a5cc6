/** A plugin call whose refusal changes nothing for the customer (a feature this phone lacks) is logged only. */
export function ignoreRefusal(call: Promise<unknown>): void {
  call.catch((error: unknown) => console.info('native: call refused', errorText(error)));
}

/** Plugin rejections carry a message; anything else is printed as it is. */
export function errorText(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error && error.message) {
    return String(error.message);
  }
  return String(error);
}
