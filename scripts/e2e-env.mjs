// Must match e2e/env.ts: the journeys' build talks to their own demo server.
export const E2E_API_URL_TEXT = 'http://127.0.0.1:18090';
