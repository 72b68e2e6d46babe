/**
 * The theme colours for code that needs them as values (dialog buttons, the
 * registry's title bars, the tab bar). Style sheets use the same colours as
 * custom properties from `src/styles/tokens.css`; a test keeps the two equal.
 */
export const THEME = /* @__PURE__ */ Object.freeze({
  /** Selected tabs, confirm buttons, active controls. */
  accent: '#006647',
  /** The green title bar behind white title text. */
  titleBarGreen: '#75D097',
  white: '#FFFFFF',
  /** Title text and other black text. */
  black: '#000000',
  /** The page background. */
  page: '#F7F7F7',
  /** Unselected tab bar labels: the lightest grey readable on white (4.5:1). */
  tabText: '#767676',
  /** Prices and badges. */
  danger: '#E64340',
} as const)
