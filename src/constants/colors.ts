// Colours shared by the screens and the build: written here once, read by both.

/** The default title-bar grey: the home screen's bar, the drawer's arrows, the installed app's theme colour. */
export const BAR_GREY = 0xff9e9e9e;
