// The player's step buttons, drawn as SVG paths on a 24-unit grid.

export const PREVIOUS_ICON = 'M6 5h2v14H6zm3.5 7L19 5v14z'
export const NEXT_ICON = 'M16 5h2v14h-2zm-1.5 7L5 19V5z'
