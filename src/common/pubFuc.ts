// Formatting helpers shared by the players.

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Seconds as "mm:ss", or "h:mm:ss" from one hour on; unusable input reads as "00:00". */
export function secondFormact(seconds: number): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)
    return '00:00'
  const total = Math.floor(seconds)
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`
}

export interface PubFuc {
  secondFormact: (seconds: number) => string
}

export function createPubFuc(): PubFuc {
  return { secondFormact }
}

export const $pubFuc = createPubFuc()
