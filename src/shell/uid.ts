// Fresh ids, apart from the formatters so code that runs without a page (the
// import worker) can make them too.
import { nowMs } from './clock';

/** Time in ms (base 36) followed by up to five random base-36 digits. */
export function uid(): string {
  return nowMs().toString(36) + Math.random().toString(36).slice(2, 7);
}
