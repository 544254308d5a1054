/** The header's height in logical pixels, the same on every screen and for both title bars. */
export const APP_BAR_HEIGHT_PX = 56;
