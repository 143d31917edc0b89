// What the video component takes, tells its holder and lets it do.

export interface VeltVideoProps {
  src: string
  poster?: string
  /** the subtitle on offer; drawn in the overlay while subtitles are on */
  lrcText?: string
  /** the holder's score as text; "null" keeps the subtitle overlay away */
  totalscore?: string
  /** lengths with "px" or "rpx" (750 to the column width) */
  height?: string
  width?: string
  playImgHeight?: string
  /** picture of the play button; empty: the component's own */
  playImg?: string
  showMuteBtn?: boolean
  /** leave full screen when the video ends */
  exitFullScreenOnEnd?: boolean
  loop?: boolean
  muted?: boolean
  autoplay?: boolean
  videoId?: string
}

export interface VideoTime {
  /** seconds */
  currentTime: number
  duration: number
}

/** Methods a holder may call through a template ref. */
export interface VeltVideoInstance {
  play: () => void
  pause: () => void
  seek: (seconds: number) => void
}
