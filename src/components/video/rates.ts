/** The docked player's playback rates, fastest first, and its auto-hide times. */
export const RATES = ['2.0', '1.5', '1.25', '1.0', '0.8', '0.5'] as const
export type Rate = (typeof RATES)[number]
/** The rate button hides this long after it was shown (or after the last play or pause). */
export const RATE_BUTTON_MS = 5000
/** The rate drawer hides this long after it opened. */
export const RATE_DRAWER_MS = 2500
