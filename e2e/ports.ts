// Ports of the end-to-end run, apart from those of `npm start`.
export const E2E_SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 18787)
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 15173)
export const E2E_SERVER_URL = `http://127.0.0.1:${E2E_SERVER_PORT}`
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}/`
