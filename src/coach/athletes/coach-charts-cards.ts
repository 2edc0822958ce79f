// How the coach's screens are laid out and what they remember: which cards an
// area shows and in which order (per area, chosen in the customizer), and the
// minimise button every coach card carries.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { PL } from '../../shell/lang';
import { dialogHost } from '../../shell/layers';
import { getVemra, setVemra } from '../base/store';
import { K, ITEM_KEY } from '../../shell/app-keys';

/**
 * A hidden id keeps its place in `order`, so showing the card again puts it back where it was.
 */
export interface CardLayout {
  order: string[];
  hidden: string[];
}

export interface StackCard {
  id: string;
  label: string;
  html: TemplateResult | typeof nothing;
}

interface AreaRecord {
  cards: Array<{ id: string; label: string }>;
  rerender: () => void;
}

const LAYOUT_NAME = ITEM_KEY.coachCards;
const COLLAPSE_KEY = K.coachCardCollapse;

/**
 * Filled whenever an area is laid out, by renderCardStack or applyCoachTreinosCards, and read by
 * openCardCustomizer, which does nothing for an area that has not been laid out yet.
 */
const areas = new Map<string, AreaRecord>();

/**
 * Stored data may have any shape: a value that is not an array gives an empty list, and entries
 * that are not strings are dropped, so [1, 'a'] becomes ['a'].
 */
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export function readLayout(area: string): CardLayout {
  try {
    const v = getVemra<unknown>(LAYOUT_NAME + area, null);
    // Arrays are also of type 'object', hence the separate test. The two fields are cleaned
    // independently, so a damaged `order` does not cost the coach a valid `hidden`.
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const r = v as Record<string, unknown>;
      return { order: textList(r.order), hidden: textList(r.hidden) };
    }
  } catch {
    /* an unreadable layout counts as empty */
  }
  return { order: [], hidden: [] };
}

/** A refused layout write is ignored: the screen keeps its order until the next redraw. */
function writeLayout(area: string, layout: CardLayout): void {
  setVemra(LAYOUT_NAME + area, layout);
}

/** The coach's order of the offered ids: stored ones first, new ones after in their default order. */
export function layoutSequence(ids: readonly string[], layout: CardLayout): string[] {
  const known = new Set(ids);
  // Comparing indexOf with the current index keeps only the first occurrence of a repeated id.
  // With a, b, c offered, a stored order of c, gone, a, c gives c, a, and the loop below appends
  // b.
  const seq = layout.order.filter((id, i) => known.has(id) && layout.order.indexOf(id) === i);
  for (const id of ids) if (!seq.includes(id)) seq.push(id);
  return seq;
}

const editButton = (area: string, id?: string) =>
  html`<button type="button" class="pill-btn coach-cards-edit" id=${id ?? nothing} data-cards-edit=${area}>⚙ ${PL('Personalizar cartões', 'Customize cards')}</button>`;

/** The area's cards in the stored layout, then the customize button. */
export function renderCardStack(area: string, cards: readonly StackCard[], rerender: () => void): TemplateResult {
  // Each render replaces the area's entry, so the customizer works with the latest card list and
  // redraw callback. Only id and label are kept, not the templates.
  areas.set(area, { cards: cards.map(({ id, label }) => ({ id, label })), rerender });
  const layout = readLayout(area);
  const byId = new Map(cards.map((c) => [c.id, c]));
  // Hidden ids are removed after ordering; the customizer still lists them because it builds its
  // rows from the registered cards.
  const shown = layoutSequence(
    cards.map((c) => c.id),
    layout,
  ).filter((id) => !layout.hidden.includes(id));
  return html`${shown.map((id) => byId.get(id)?.html ?? nothing)}${editButton(area)}`;
}

/** The fixed cards of the "Treinos" tab: id, label, and the element whose card it is. */
export const COACH_TREINOS_CARDS: ReadonlyArray<{ id: string; label: string; el: string }> = [
  { id: 'athletes', label: 'Atletas', el: 'coach-athletes-list' },
  { id: 'glance', label: 'Semana de relance', el: 'coach-week-glance' },
  { id: 'calendar', label: 'Calendário', el: 'coach-calendar' },
  { id: 'day', label: 'Dia selecionado', el: 'coach-cal-day-body' },
  { id: 'period', label: 'Periodização', el: 'coach-period-body' },
];

/**
 * Safe to repeat: it looks the cards up again each time, overwrites their order and visibility,
 * and reuses its own button. It must run after the cards are drawn, since it finds them through
 * elements inside them.
 */
export function applyCoachTreinosCards(): void {
  const found: Array<{ id: string; label: string; card: HTMLElement }> = [];
  for (const row of COACH_TREINOS_CARDS) {
    // A row whose element or surrounding card is absent is left out of both the layout and the
    // customizer.
    const card = document.getElementById(row.el)?.closest<HTMLElement>('.card');
    if (card) found.push({ id: row.id, label: row.label, card });
  }
  if (!found.length) return;
  const container = found[0].card.closest<HTMLElement>('.coach-col') ?? found[0].card.parentElement;
  if (!container) return;
  // The function registers itself as the redraw callback, so closing the customizer lays the
  // column out again from the saved layout.
  areas.set('coach-treinos', { cards: found.map(({ id, label }) => ({ id, label })), rerender: applyCoachTreinosCards });
  const layout = readLayout('coach-treinos');
  // The cards stay in the slots their features drew them into (those features listen
  // on the slots), so the order is laid out by the column instead of by moving them.
  container.classList.add('coach-card-column');
  const seq = layoutSequence(
    found.map((f) => f.id),
    layout,
  );
  seq.forEach((id, i) => {
    const f = found.find((x) => x.id === id)!;
    // A found card outside the chosen column keeps its current order and visibility, though its id
    // still uses up a position in the sequence.
    if (!container.contains(f.card)) return;
    // CSS `order` only ranks items of the same flex or grid container, so every wrapper between
    // the card and the column is marked with a class for the stylesheet to act on.
    for (let n = f.card.parentElement; n && n !== container; n = n.parentElement) n.classList.add('coach-card-slot');
    f.card.style.order = String(i + 1);
    f.card.hidden = layout.hidden.includes(id);
  });
  let btn = document.getElementById('coach-treinos-cards-btn');
  if (!btn) {
    btn = document.createElement('button');
    btn.id = 'coach-treinos-cards-btn';
    btn.setAttribute('type', 'button');
    btn.className = 'pill-btn coach-cards-edit';
    btn.dataset.cardsEdit = 'coach-treinos';
  }
  btn.textContent = `⚙ ${PL('Personalizar cartões', 'Customize cards')}`;
  // Cards take orders 1 to n, so the button gets n + 1 and comes last: with five cards found, that
  // is 6.
  btn.style.order = String(seq.length + 1);
  container.appendChild(btn);
}

/** The customizer's working lists: the stored order limited to the known ids, then the ids it lacks. */
export function customizerLists(ids: readonly string[], layout: CardLayout): CardLayout {
  return { order: layoutSequence(ids, layout), hidden: layout.hidden.filter((id, i) => ids.includes(id) && layout.hidden.indexOf(id) === i) };
}

/** One change in the customizer; a move past either end changes nothing. */
export function customizerStep(lists: CardLayout, action: 'toggle' | 'up' | 'down', id: string): CardLayout {
  const order = [...lists.order];
  const hidden = [...lists.hidden];
  const i = order.indexOf(id);
  if (i < 0) return lists;
  if (action === 'toggle') return { order, hidden: hidden.includes(id) ? hidden.filter((h) => h !== id) : [...hidden, id] };
  const j = action === 'up' ? i - 1 : i + 1;
  if (j < 0 || j >= order.length) return lists;
  [order[i], order[j]] = [order[j], order[i]];
  return { order, hidden };
}

/**
 * Edits go to a working copy that is saved after every effective step, while the cards behind the
 * dialog are redrawn only when it closes.
 */
export function openCardCustomizer(area: string): void {
  const rec = areas.get(area);
  if (!rec) return;
  const ids = rec.cards.map((c) => c.id);
  const labels = new Map(rec.cards.map((c) => [c.id, c.label]));
  let lists = customizerLists(ids, readLayout(area));
  // A dialog left open is dropped without running its close step, so the id stays unique in the
  // document.
  document.getElementById('cards-modal')?.remove();
  const modal = dialogHost({ id: 'cards-modal', className: 'cards-modal', labelledBy: 'cards-modal-title' });
  const close = () => {
    // The dialog goes first, so a redraw that throws is logged and cannot leave it on screen.
    modal.remove();
    try {
      rec.rerender();
    } catch (err) {
      console.warn('cartões', err);
    }
  };
  // Renders into the same element each time, so the click listener attached to `modal` keeps
  // working across redraws.
  const draw = () => {
    const last = lists.order.length - 1;
    render(
      html`<div class="cards-modal-box">
        <div class="cards-modal-head">
          <div class="card-title" id="cards-modal-title">${PL('Personalizar cartões', 'Customize cards')}</div>
          <button type="button" class="pill-btn" data-cards-close>✕ ${PL('Concluir', 'Done')}</button>
        </div>
        <p class="muted">${PL('Mostra/oculta e usa as setas para ordenar.', 'Show/hide and use the arrows to order.')}</p>
        ${lists.order.map((id, i) => {
          const off = lists.hidden.includes(id);
          return html`<div class="cards-modal-row" data-card-row=${id}>
            <span class="cards-modal-label ${off ? 'dim' : ''}">${labels.get(id) ?? id}</span>
            <button type="button" data-cards-act="toggle" data-card=${id} aria-label=${off ? PL('Mostrar', 'Show') : PL('Ocultar', 'Hide')}>${off ? '🚫' : '👁'}</button>
            <button type="button" data-cards-act="up" data-card=${id} class=${i === 0 ? 'dim' : ''} aria-label=${PL('Subir', 'Move up')}>↑</button>
            <button type="button" data-cards-act="down" data-card=${id} class=${i === last ? 'dim' : ''} aria-label=${PL('Descer', 'Move down')}>↓</button>
          </div>`;
        })}
      </div>`,
      modal,
    );
  };
  modal.addEventListener('click', (e) => {
    // The target is `modal` itself only when the click lands outside the inner box, and that
    // closes the dialog just as the done button does.
    const t = e.target as Element;
    if (t === modal || t.closest('[data-cards-close]')) {
      close();
      return;
    }
    const btn = t.closest<HTMLElement>('[data-cards-act]');
    if (!btn) return;
    const next = customizerStep(lists, btn.dataset.cardsAct as 'toggle' | 'up' | 'down', btn.dataset.card ?? '');
    // The same object means a move past either end or an unknown id, so there is nothing to store
    // or redraw.
    if (next === lists) return;
    lists = next;
    writeLayout(area, lists);
    draw();
  });
  draw();
  document.body.appendChild(modal);
}

// ---- Minimise buttons ----

type CollapseMap = Record<string, boolean>;

/**
 * Only the outer shape is checked, not the values, which is why bindCoachCardCollapse compares an
 * entry with `true` instead of relying on truthiness.
 */
function collapseMap(): CollapseMap {
  const v = getVemra<unknown>(COLLAPSE_KEY, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as CollapseMap) : {};
}

const VIEW_IDS = ['coach-tab-treinos', 'coach-tab-atleta', 'coach-tab-ia'];

/** View id, title and position among every card of the coach screen, joined by ":". */
export function collapseKeyOf(card: Element, position: number): string {
  const view = VIEW_IDS.find((id) => card.closest(`#${id}`)) ?? 'coach';
  // With a selector list, querySelector returns the first match in document order, not in the
  // order written, so an h3 placed before the card title wins. `||` rather than `??` lets a blank
  // title fall back too.
  const title = card.querySelector('.coach-card-head .card-title, .card-title, h2, h3')?.textContent?.trim() || 'carta';
  return `${view}:${title}:${position}`;
}

/**
 * A card keeps the key from its first binding, because its title can change later, for example
 * with the language, and a fresh key would lose the stored state. Weak references let removed
 * cards be collected.
 */
const keyOnCard = new WeakMap<Element, string>();

function applyCollapsed(card: HTMLElement, btn: HTMLElement, min: boolean): void {
  card.classList.toggle('coach-card-min', min);
  btn.textContent = min ? '+' : '−';
  const label = min ? PL('Aumentar carta', 'Expand card') : PL('Minimizar carta', 'Minimise card');
  btn.setAttribute('aria-label', label);
  btn.title = label;
}

/**
 * `root` may be just part of the screen, and repeated calls are fine: cards that already have
 * their button only get the stored state applied again.
 */
export function bindCoachCardCollapse(root: Element | null = document.getElementById('coach-content')): void {
  const screen = document.getElementById('coach-content');
  if (!root || !screen) return;
  // Positions are counted over the whole screen even when `root` is smaller; otherwise the same
  // card would get different keys depending on which part was bound.
  const all = Array.from(screen.querySelectorAll<HTMLElement>('.card'));
  const mem = collapseMap();
  for (const card of Array.from(root.querySelectorAll<HTMLElement>('.card'))) {
    let key = keyOnCard.get(card);
    if (!key) {
      key = collapseKeyOf(card, all.indexOf(card));
      keyOnCard.set(card, key);
    }
    // Looks at direct children only, so the button of a card nested inside this one is not
    // mistaken for its own.
    let btn = card.querySelector<HTMLElement>(':scope > .coach-card-min-btn');
    // The button is checked as well as the mark, because redrawing a card's content can remove the
    // button while the mark stays on the card.
    if (!card.dataset.minBound || !btn) {
      card.dataset.minBound = '1';
      btn = document.createElement('button');
      btn.setAttribute('type', 'button');
      btn.className = 'coach-card-min-btn';
      const k = key;
      btn.addEventListener('click', (e) => {
        e.preventDefault();
        // Keeps the tap from also triggering click handlers on the card or its ancestors.
        e.stopPropagation();
        const now = !card.classList.contains('coach-card-min');
        // The map is read again at the tap rather than taken from `mem`, so states saved by other
        // cards since binding are not overwritten.
        const next = { ...collapseMap(), [k]: now };
        setVemra(COLLAPSE_KEY, next);
        applyCollapsed(card, btn!, now);
      });
      card.appendChild(btn);
    }
    applyCollapsed(card, btn, mem[key] === true);
  }
}

/**
 * The listener sits on the document, so a second binding would open the customizer twice for one
 * click.
 */
let editBound = false;

/** Any element naming an area in `data-cards-edit` opens its customizer. */
export function bindCardCustomizer(): void {
  if (editBound) return;
  editBound = true;
  document.addEventListener('click', (e) => {
    const t = e.target;
    // Looking upwards from the target at click time covers buttons drawn after binding, and clicks
    // on something inside the button.
    const el = t instanceof Element ? t.closest<HTMLElement>('[data-cards-edit]') : null;
    if (el?.dataset.cardsEdit) openCardCustomizer(el.dataset.cardsEdit);
  });
}
