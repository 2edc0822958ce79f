// The favourites overlay of the Food sub-view: the most used foods in a
// full-screen list; choosing one fills the food form and becomes the estimate base.
import { closeLayer, dialogHost } from '../shell/layers';
import { fmtFieldNumber } from '../shell/typed-number';
import { html, render } from 'lit-html';
import './food-favs.css';
import { PL } from '../shell/lang';
import { learnedFoods } from './food-match';
import { computeFavItems, favItemDetail, readFoodFavs, type FavItem } from './food-favs';
import { setEstimateBase } from './food-log';
import { userText } from '../shell/user-text-view';
import { leadingNum } from '../shell/basics';

const OVERLAY_ID = 'vemra-fav-overlay';

/** The open overlay's items by lower-cased name. */
let _navFavData = new Map<string, FavItem>();

function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/** Fills the food form from a favourite; the amount then scales from its values. */
export function pickFav(item: FavItem | null | undefined): void {
  // The overlay looks the item up in a map, so a key with no entry arrives here as undefined and
  // the form stays untouched.
  if (!item) return;
  const set = (id: string, value: string) => {
    const f = input(id);
    if (f) f.value = value;
  };
  set('kcal-food', item.name);
  // An entry logged without an amount is kept with grams 0. The amount field then keeps whatever
  // it already shows instead of getting a 0, which a submit would take as a zero-gram entry.
  if (leadingNum(item.grams) !== 0) set('kcal-grams', fmtFieldNumber(item.grams));
  set('kcal-value', fmtFieldNumber(Math.round(leadingNum(item.kcal))));
  set('kcal-carbs', fmtFieldNumber(leadingNum(item.carbs)));
  set('kcal-protein', fmtFieldNumber(leadingNum(item.protein)));
  set('kcal-fat', fmtFieldNumber(leadingNum(item.fat)));
  const g = leadingNum(item.grams);
  // The description must be the same text that was put in the name field, since an edited name
  // drops the base. Without a positive amount the values count as those of 100 g. With 150 g and
  // 450 kcal, typing 100 g later gives 300 kcal.
  setEstimateBase({
    desc: item.name,
    grams: g > 0 ? g : 100,
    kcal: leadingNum(item.kcal),
    carbs: leadingNum(item.carbs),
    protein: leadingNum(item.protein),
    fat: leadingNum(item.fat),
  });
  // Focus comes last because the name field opens its suggestion list on focus, and that list
  // reads the name set above.
  input('kcal-food')?.focus();
}

export function closeFavs(): void {
  const el = document.getElementById(OVERLAY_ID);
  if (!el) return;
  el.remove();
  // At once, so the page behind is usable (not inert) for the focus that follows.
  closeLayer(el);
}

export function VemraToggleFavs(): void {
  // A call while the overlay is open replaces it with a freshly computed list, so the id never
  // exists twice.
  closeFavs();
  const items = computeFavItems(readFoodFavs(), learnedFoods);
  _navFavData = new Map(items.map((it) => [it.name.toLowerCase(), it]));
  const layer = dialogHost({ id: OVERLAY_ID, className: 'fav-overlay', labelledBy: 'fav-title' });
  // The overlay is closed before the form is filled, because filling ends by focusing a field on
  // the page behind it.
  const choose = (key: string) => {
    closeFavs();
    pickFav(_navFavData.get(key));
  };
  render(
    html`<div class="fav-col">
      <div class="fav-head">
        <h2 class="fav-title" id="fav-title">⭐ ${PL('Favoritos', 'Favorites')}</h2>
        <button type="button" class="fav-close" @click=${closeFavs}>✕ ${PL('Fechar', 'Close')}</button>
      </div>
      ${
        items.length
          ? items.map(
              (it) =>
                html`<button type="button" class="fav-item" data-key=${it.name.toLowerCase()} @click=${() => choose(it.name.toLowerCase())}>
                <span class="fav-name">${userText(it.name)}</span><span class="fav-detail">${favItemDetail(it)}</span>
              </button>`,
            )
          : html`<p class="muted fav-empty">${PL('Ainda sem favoritos. Regista alimentos para aparecerem aqui.', 'No favorites yet. Log foods to see them here.')}</p>`
      }
    </div>`,
    layer,
  );
  // Only clicks outside the column close the overlay; those on a button or on the text inside it
  // find the column as an ancestor.
  layer.addEventListener('click', (e) => {
    if (e.target instanceof Element && !e.target.closest('.fav-col')) closeFavs();
  });
  document.body.append(layer);
}

export function initFoodFavs(): void {
  window.VemraToggleFavs = VemraToggleFavs;
  document.getElementById('kcal-fav-btn')?.addEventListener('click', (e) => {
    e.preventDefault();
    try {
      VemraToggleFavs();
    } catch (err) {
      console.warn('favoritos', err);
    }
  });
}
