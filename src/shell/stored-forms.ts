// Keys whose stored text is a compact form of what readers see: written compact,
// read back whole. Every reader of the store (this unit's storage layer, coach
// mode, the day archive) goes through these two, so none sees the difference.
import { activitiesFromStore, storedActivities } from './activity-stored';
import { K } from './app-keys';

const FORMS: Record<string, { toStore: (v: unknown) => unknown; fromStore: (v: unknown) => unknown }> = {
  [K.stravaActivities]: { toStore: storedActivities, fromStore: activitiesFromStore },
};

/** The value of an app key as the store keeps it. */
export function toStoredForm(key: string, value: unknown): unknown {
  const f = FORMS[key];
  return f ? f.toStore(value) : value;
}

/** The parsed stored value of an app key as readers see it. */
export function fromStoredForm<T>(key: string, value: T): T {
  const f = FORMS[key];
  return (f ? f.fromStore(value) : value) as T;
}
