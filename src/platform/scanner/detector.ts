// The QR decoder: the browser's own BarcodeDetector where it reads QR codes,
// else the same interface over a WebAssembly build of a well-kept decoder,
// served from the app's own files (never from a CDN).

export interface DetectedCode {
  rawValue: string
}

export interface FrameDetector {
  detect: (source: HTMLVideoElement | ImageBitmapSource) => Promise<DetectedCode[]>
}

interface DetectorClass {
  new (options: { formats: string[] }): FrameDetector
  getSupportedFormats?: () => Promise<string[]>
}

async function nativeDetector(): Promise<FrameDetector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native)
    return undefined
  try {
    const formats = await Native.getSupportedFormats?.() ?? []
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined
  }
  catch {
    return undefined
  }
}

async function wasmDetector(): Promise<FrameDetector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  // Instantiated here so a wasm that cannot load fails the scan at its start.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => path.endsWith('.wasm') ? wasmUrl : prefix + path },
    fireImmediately: true,
  })
  return new BarcodeDetector({ formats: ['qr_code'] })
}

export async function createDetector(): Promise<FrameDetector> {
  return await nativeDetector() ?? await wasmDetector()
}
