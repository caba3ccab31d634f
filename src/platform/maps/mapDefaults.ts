/** Room, in CSS pixels, left around a box that a map is fitted to. */
export const FIT_PADDING = 24;

/*
 * The colours drawn from script on a map, where a canvas and the maps service take colour strings rather than
 * CSS. The map is dark in both modes, so these do not follow the theme; what CSS draws round the map is in
 * theme.css (`--ondi-map-*`).
 */
/** The offline map's ground, near the dark style's lightest fill. */
export const OFFLINE_BACKGROUND = '#292929';
/** The pins' green, as their pictures have it (`src/assets/car.svg`, `locator-pin.svg`). */
export const PIN_COLOUR = '#12a36e';
/** A group's disc: a green of its own, darker than the pins', so a group never reads as a pin. */
export const GROUP_COLOUR = '#0a5c43';
/** The badge on a pin's head that carries its label. */
export const BADGE_COLOUR = '#10231c';
/** The text on groups and badges, and a badge's rim. */
export const LABEL_COLOUR = '#ffffff';
/** The rings round a group and round the pin with the keyboard's focus. */
export const RING_COLOUR = '#ffffff';
