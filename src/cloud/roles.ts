// Cloud roles of an account and their labels.
import { PL } from '../shell/lang';

export type CloudRole = 'athlete' | 'trainer' | 'owner';

export const CLOUD_ROLES: readonly CloudRole[] = ['athlete', 'trainer', 'owner'];

export function roleLabel(role: unknown): string {
  return role === 'owner' ? PL('Dono', 'Owner') : role === 'trainer' ? PL('Treinador', 'Coach') : PL('Atleta', 'Athlete');
}
