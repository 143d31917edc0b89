// The chapter list asks again on every show. The first show comes right after
// opening, while the open's request is on its way: its request then waits until
// that reply is drawn, so the first screen never waits for a second reply that
// lands beside it. Later shows ask at once, in a task of their own.
import { afterNextPaint } from '@/common/afterPaint'

export interface ShowLoad {
  /** the open's load */
  open: () => void
  /** a show's load */
  show: () => void
  /** drops a show's load not sent yet (the page hid or closed) */
  cancel: () => void
}

export function createShowLoad(load: () => Promise<void>, afterPaint: (fn: () => void) => void = afterNextPaint): ShowLoad {
  let opening: Promise<void> | undefined
  let round = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    round++
    clearTimeout(timer)
  }

  return {
    open() {
      const sent = load()
      opening = sent
      void sent.finally(() => {
        if (opening === sent)
          opening = undefined
      })
    },
    show() {
      cancel()
      const current = round
      const send = () => {
        if (current === round)
          void load()
      }
      if (opening)
        void opening.then(() => afterPaint(send))
      else
        timer = setTimeout(send)
    },
    cancel,
  }
}
