import { onRequest } from 'firebase-functions/v2/https';

// answers once the functions have loaded; the local stack waits for it
export const health = onRequest((_request, response) => {
  response.json({ ok: true });
});
