// Ports of the end-to-end run, apart from those of `npm start`. Each Playwright
// worker has demo servers and an app server of its own: the base ports plus
// the worker's index, so tests in different workers never share server state.
export const E2E_BASE_SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 18787)
export const E2E_BASE_APP_PORT = Number(process.env.E2E_APP_PORT ?? 15173)

export function workerPorts(index: number): { server: number, app: number } {
  return { server: E2E_BASE_SERVER_PORT + index, app: E2E_BASE_APP_PORT + index }
}

const worker = workerPorts(Number(process.env.TEST_PARALLEL_INDEX ?? 0))
export const E2E_SERVER_PORT = worker.server
export const E2E_APP_PORT = worker.app
export const E2E_SERVER_URL = `http://127.0.0.1:${E2E_SERVER_PORT}`
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}/`
