// The audio bar's pictures, drawn as SVG paths on a 24-unit grid.

export const PLAY_ICON = 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-2 5.5v9l7-4.5z'
export const PAUSE_ICON = 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zM8.5 7.5v9h2.5v-9zm4.5 0v9h2.5v-9z'
/** a caption box with two lines of text */
export const SUBTITLES_ON_ICON = 'M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm2 8v2h6v-2zm8 0v2h6v-2zm-8-3v2h9v-2zm11 0v2h3v-2z'
/** the same box, empty and struck through */
export const SUBTITLES_OFF_ICON = 'M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2v10h16V7zm1.3 10.3 13-10 1.2 1.5-13 10z'
