/** Room, in CSS pixels, left around a box that a map is fitted to. */
export const FIT_PADDING = 24;

/** The offline map's ground, near the dark style's lightest fill. */
export const OFFLINE_BACKGROUND = '#292929';
