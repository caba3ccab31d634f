/** A marker image's drawn size, in CSS pixels, when the caller gives none. */
export const DEFAULT_MARKER_SIZE = 32;

/** Room, in CSS pixels, left around a box that a map is fitted to. */
export const FIT_PADDING = 24;

/** The offline map's ground, near the dark style's lightest fill. */
export const OFFLINE_BACKGROUND = '#292929';
