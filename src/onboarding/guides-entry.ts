// The illustrated guides load when their profile group is first opened.
import './guides.css';
import { lazyModule } from '../shell/lazy';

const loadGuides = lazyModule(
  () => import('./guides'),
  (m) => m.initTutorialDir(),
);

export function bindGuidesEntry(): void {
  const open = () => void loadGuides().catch((err) => console.warn('guides', err));
  document.querySelectorAll<HTMLElement>('[data-profile-tab="guias"]').forEach((b) => b.addEventListener('click', open));
  // Already open (a reload on that group): load now.
  if (document.getElementById('profile-sub-guias')?.classList.contains('active')) open();
}
