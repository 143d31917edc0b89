// Stands in for the recogniser's Blob polyfill, which reads `document` when it
// loads and so cannot run in a worker; every browser the app runs in has Blob.
export const Blob = globalThis.Blob
