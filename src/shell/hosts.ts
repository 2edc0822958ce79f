// Where a feature draws its card or bar into a view of the page skeleton: in a
// host element of its own, made once.

/**
 * A new, empty host `hostId` at the start or the end of the element `inId`; null
 * when that element is missing or the host is there already (drawn before).
 */
export function newHost(inId: string, hostId: string, at: 'start' | 'end' = 'end'): HTMLDivElement | null {
  const parent = document.getElementById(inId);
  if (!parent || document.getElementById(hostId)) return null;
  const host = document.createElement('div');
  host.id = hostId;
  if (at === 'start') parent.prepend(host);
  else parent.append(host);
  return host;
}
