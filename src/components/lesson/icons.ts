// Icons of the exercise pages' image buttons (speaking, dubbing, group work), as SVG paths on a 24-unit grid.

export const PLAY_ICON = 'M8 5v14l11-7z'
export const PAUSE_ICON = 'M6 5h4v14H6zm8 0h4v14h-4z'
export const MIC_ICON = 'M12 2a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V5a3 3 0 0 1 3-3zm-7 9h2a5 5 0 0 0 10 0h2a7 7 0 0 1-6 6.9V21h3v2H8v-2h3v-3.1A7 7 0 0 1 5 11z'
export const STOP_ICON = 'M7 7h10v10H7z'
export const SPEAKER_ICON = 'M4 9h4l5-4v14l-5-4H4zm12.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z'
