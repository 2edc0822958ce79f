// Authorized reads of the Strava API: the bearer header, one token refresh when
// Strava refuses the token, and a pause of background fetches when it asks us to
// slow down. The token travels in the header, never in an address.
import { ensureFreshToken } from './strava-auth';
import { isRefusalToSlowDown, markPermissionMissing, pauseStrava, permissionMissing } from './strava-backoff';
import { fetchStrava, storedToken } from './strava-http';

function authorized(token: string): RequestInit {
  return { headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' } };
}

/**
 * Authorized GET with the bearer header. A 401 refreshes the token once and asks
 * again with the new one; the token never goes into an address. A 401 to the
 * fresh token marks the permission missing, which stops background fetches until
 * the next connection. A 429, a 5xx or no answer is not repeated: it pauses
 * background fetches (see strava-backoff).
 */
export async function fetchStravaApi(url: string): Promise<Response> {
  let res: Response;
  try {
    res = await fetchStrava(url, authorized(storedToken()));
    // A refresh can't add a permission the athlete never gave: once a fresh token was refused, don't refresh again.
    if (res.status === 401 && !permissionMissing() && (await ensureFreshToken({ force: true }))) {
      res = await fetchStrava(url, authorized(storedToken()));
      if (res.status === 401) markPermissionMissing();
    }
  } catch (err) {
    pauseStrava(null);
    throw err;
  }
  if (!res.ok && isRefusalToSlowDown(res)) pauseStrava(res);
  return res;
}
