// Cloud roles of an account and their labels (Portuguese in both languages).
export type CloudRole = 'athlete' | 'trainer' | 'owner';

export const CLOUD_ROLES: readonly CloudRole[] = ['athlete', 'trainer', 'owner'];

export function roleLabel(role: unknown): string {
  return role === 'owner' ? 'Dono' : role === 'trainer' ? 'Treinador' : 'Atleta';
}
