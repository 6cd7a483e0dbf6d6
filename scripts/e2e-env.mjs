// Must match e2e/env.ts: the journeys' build talks to their own demo server.
// HYDRELIO_E2E_PORT moves both ports, so two checkouts can run their journeys side by side.
const base = Number(process.env.HYDRELIO_E2E_PORT ?? 18090);
export const E2E_API_URL_TEXT = `http://127.0.0.1:${base}`;
