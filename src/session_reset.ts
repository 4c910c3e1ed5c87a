/**
 * The process-wide slot for the root application's `resetSession`. The root publishes it here
 * once its state exists, so that pages outside its reach (the profile page's logout) can call
 * it; it is empty until then.
 */
export const resetSessionCallback: { current: (() => void) | null } = { current: null };
