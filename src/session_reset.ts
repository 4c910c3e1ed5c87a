/**
 * The root's `resetSession`, published when the root application is created, so that screens
 * outside the root's reach (the profile page's logout) can empty the session. Empty before that.
 */
export const resetSessionCallback: { current: (() => void) | null } = { current: null };
