/**
 * The most rows a home page section draws: it is a taste of its list, whose "更多" opens the
 * whole of it, so a back end sending thousands cannot make the home page build them all.
 */
export const SECTION_MAX_ROWS = 10
