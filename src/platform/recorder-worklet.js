// Audio-thread half of the recorder: mixes the microphone to mono and hands it
// to the main thread in blocks, so that thread wakes only a few times a second.
// Loaded by recorder.ts as a file of its own: the page's policy runs no blob: scripts.
/* global AudioWorkletProcessor, registerProcessor */

const BLOCK = 4096

class TolvaneRecorder extends AudioWorkletProcessor {
  constructor() {
    super()
    this.block = new Float32Array(BLOCK)
    this.filled = 0
    this.running = true
    this.port.onmessage = (event) => {
      if (event.data === 'flush') {
        this.send()
        this.running = false
        this.port.postMessage({ type: 'flushed' })
      }
    }
  }

  send() {
    if (this.filled === 0)
      return
    const samples = this.block.slice(0, this.filled)
    this.port.postMessage({ type: 'chunk', samples }, [samples.buffer])
    this.filled = 0
  }

  process(inputs) {
    const channels = inputs[0]
    if (!this.running)
      return false
    if (!channels || channels.length === 0)
      return true
    const length = channels[0].length
    for (let i = 0; i < length; i++) {
      let sum = 0
      for (let c = 0; c < channels.length; c++)
        sum += channels[c][i]
      this.block[this.filled++] = sum / channels.length
      if (this.filled === BLOCK)
        this.send()
    }
    return true
  }
}

registerProcessor('tolvane-recorder', TolvaneRecorder)
