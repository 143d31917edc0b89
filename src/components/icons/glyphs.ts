// The app's own icons, drawn as SVG paths on a 24-unit grid. Bar buttons name
// them by their icon-font code point.

export interface Glyph {
  label: string
  path: string
}

export const barGlyphs: Record<number, Glyph> = {
  0xE86D: {
    label: '收藏',
    path: 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z',
  },
  0xE68C: {
    label: '删除',
    path: 'M9 3h6l1 2h4v2H4V5h4zm-3 5h12l-1 13H7zm4 2v9h1.6v-9zm3.4 0v9H15v-9z',
  },
}

export const tabGlyphs: readonly string[] = [
  // news: a folded paper
  'M4 4h13v3h3v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zm2 2v12h11V6zm2 2h7v2H8zm0 4h7v1.6H8zm0 3h5v1.6H8z',
  // courses: an open book
  'M3 5c3-1.4 6-1.2 9 .6 3-1.8 6-2 9-.6v14c-3-1.4-6-1.2-9 .6-3-1.8-6-2-9-.6zm2 1.4v10.2c2-.5 4-.3 6 .6V6.9C9 6 7 5.8 5 6.4zm8 .5v10.3c2-.9 4-1.1 6-.6V6.4c-2-.6-4-.4-6 .5z',
  // extension: four tiles
  'M4 4h7v7H4zm9 0h7v7h-7zM4 13h7v7H4zm9 0h7v7h-7zM6 6v3h3V6zm9 0v3h3V6zM6 15v3h3v-3zm9 0v3h3v-3z',
  // statistics: columns
  'M4 19h16v2H4zm1-8h3v7H5zm5.5-5h3v12h-3zM16 9h3v9h-3z',
  // me: a person
  'M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM4 21c0-4.4 3.6-7 8-7s8 2.6 8 7h-2c0-3.2-2.7-5-6-5s-6 1.8-6 5z',
]
