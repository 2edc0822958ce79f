// Whether the setup wizard is still to run: asked synchronously at every boot, so it
// lives apart from the wizard, which loads only when it opens.
import { rawGet, readStored } from '../shell/storage';
import { K } from '../shell/app-keys';

export const SETUP_DONE_KEY = 'vemra_setup_done';
/** Pop-ups and the install banner wait from the wizard until its tour has opened. */
export const SETUP_HOLD = 'setup';

/** The account already has a type or a profile beyond the name (here or from its cloud copy). */
export function accountKnown(): boolean {
  try {
    const role = readStored(K.userRole);
    if (role === 'coach' || role === 'athlete') return true;
    const p = readStored(K.profile) as Record<string, unknown> | null;
    if (!p || typeof p !== 'object') return false;
    return ['age', 'gender', 'heightCm', 'activityLevel'].some((k) => p[k] != null && p[k] !== '');
  } catch {
    return false;
  }
}

export function setupDone(): boolean {
  try {
    return !!rawGet(SETUP_DONE_KEY) || accountKnown();
  } catch {
    return false;
  }
}
