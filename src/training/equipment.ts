// The athlete's training equipment, item by item in four areas, for the coach to
// build workouts with. The list is read from the store at every action (a cloud
// merge shows at the next redraw) and written straight to the device store.
import { html, render, type TemplateResult } from 'lit-html';
import { rawGet, KEY_PREFIX, sSetFromReading, storageFullText } from '../shell/storage';
import { toast } from '../shell/toasts';
import { registerHook } from '../shell/views';
import './equipment.css';
import { PL } from '../shell/lang';
import { userText } from '../shell/user-text-view';
import { LANG_CHANGE_EVENT, applyStaticTexts } from '../shell/i18n';
import { K } from '../shell/app-keys';

export const EQUIP_KEY = KEY_PREFIX + K.equip;
export const EQUIP_AREAS = ['Força', 'Bike', 'Corrida', 'Geral'] as const;

/** The areas' English names; stored areas keep their Portuguese key. */
export const EQUIP_AREA_EN: Readonly<Record<string, string>> = { Força: 'Strength', Bike: 'Bike', Corrida: 'Running', Geral: 'General' };

/** An area as shown; an area of no table (typed elsewhere) as stored. */
export function equipAreaName(cat: string): string {
  return PL(cat, EQUIP_AREA_EN[cat] ?? cat);
}

export interface EquipItem {
  cat: string;
  item: string;
}

const LEGACY_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['forca', 'Força'],
  ['bike', 'Bike'],
  ['corrida', 'Corrida'],
];

/** A stored value as a list: the array as stored, the older object form converted, anything else empty. */
export function equipListOf(value: unknown): EquipItem[] {
  if (Array.isArray(value)) return value.filter((v): v is EquipItem => !!v && typeof v === 'object');
  if (value && typeof value === 'object') {
    const old = value as Record<string, unknown>;
    const out: EquipItem[] = [];
    for (const [field, cat] of LEGACY_FIELDS) {
      const t = old[field];
      if (typeof t === 'string' && t.trim()) out.push({ cat, item: t });
    }
    return out;
  }
  return [];
}

export function getEquipList(): EquipItem[] {
  const text = rawGet(EQUIP_KEY);
  if (text == null) return [];
  try {
    return equipListOf(JSON.parse(text));
  } catch {
    return [];
  }
}

/** Stores the list and asks for an upload; answers whether the store took it. */
export function setEquipList(list: readonly EquipItem[]): boolean {
  return sSetFromReading(EQUIP_KEY.slice(KEY_PREFIX.length), list, rawGet(EQUIP_KEY));
}

/** The list with one more item, or null when the text is blank. */
export function withItem(list: readonly EquipItem[], cat: string, text: string): EquipItem[] | null {
  const item = text.trim();
  if (!item) return null;
  return [...list, { cat: cat || 'Geral', item }];
}

export function withoutItem(list: readonly EquipItem[], index: number): EquipItem[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  return list.filter((_, i) => i !== index);
}

export function addEquipItem(): void {
  const select = document.getElementById('equip-cat') as HTMLSelectElement | null;
  const input = document.getElementById('equip-input') as HTMLInputElement | null;
  if (!input) return;
  const next = withItem(getEquipList(), select?.value || 'Geral', input.value);
  if (!next) return;
  // A refused write keeps the typed text, so nothing is lost.
  if (!setEquipList(next)) toast(storageFullText());
  else input.value = '';
  renderEquipList();
}

export function removeEquipItem(index: number): void {
  const next = withoutItem(getEquipList(), index);
  if (!next) return;
  if (!setEquipList(next)) toast(storageFullText());
  renderEquipList();
}

function row(e: EquipItem, i: number): TemplateResult {
  return html`<li class="equip-row">
    <span class="equip-row-text"><b>${equipAreaName(e.cat ? String(e.cat) : 'Geral')}</b> · ${e.item == null ? '' : userText(String(e.item))}</span>
    <button type="button" class="equip-remove" data-equip-index=${i} aria-label=${PL('Remover', 'Remove')}>✕</button>
  </li>`;
}

export function renderEquipList(): void {
  const box = document.getElementById('equip-list');
  if (!box) return;
  const list = getEquipList();
  render(
    list.length
      ? html`<ul class="equip-rows">${list.map(row)}</ul>`
      : html`<p class="muted equip-empty">${PL('Ainda sem equipamento. Escreve e toca em Adicionar.', 'No equipment yet. Type it and tap Add.')}</p>`,
    box,
  );
}

let wired = false;

/** Binds the card's controls once and draws the list; runs after boot. */
export function wireEquip(): void {
  if (!wired) {
    wired = true;
    document.getElementById('equip-add')?.addEventListener('click', (e) => {
      e.preventDefault();
      addEquipItem();
    });
    document.getElementById('equip-input')?.addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key !== 'Enter') return;
      e.preventDefault();
      addEquipItem();
    });
    document.getElementById('equip-list')?.addEventListener('click', (e) => {
      const btn = (e.target as Element | null)?.closest?.<HTMLElement>('[data-equip-index]');
      if (btn) removeEquipItem(Number(btn.dataset.equipIndex));
    });
    window.addEventListener(LANG_CHANGE_EVENT, renderEquipList);
  }
  renderEquipList();
}

function cardTemplate(): TemplateResult {
  return html`<div class="card equip-card" id="equip-card">
    <div class="card-title" data-i18n="Training equipment">Equipamento de treino</div>
    <p class="muted equip-help" data-i18n="Add what you have, item by item. Your coach uses it to build your workouts.">Adiciona o que tens, equipamento a equipamento. O treinador usa isto para montar os teus treinos.</p>
    <label for="equip-cat" data-i18n="Area">Área</label>
    <select id="equip-cat">
      ${EQUIP_AREAS.map((a) => html`<option value=${a} data-i18n=${EQUIP_AREA_EN[a]}>${a}</option>`)}
    </select>
    <label for="equip-input" data-i18n="Equipment">Equipamento</label>
    <div class="equip-add-row">
      <input id="equip-input" type="text" autocomplete="off" placeholder="ex: halteres 20kg" data-i18n-ph="e.g. 20kg dumbbells" />
      <button type="button" class="btn-primary" id="equip-add" data-i18n="+ Add">+ Adicionar</button>
    </div>
    <div id="equip-list" class="equip-list"></div>
  </div>`;
}

/** Draws the card's frame into the profile group; the list itself comes after boot. */
export function initEquipment(): void {
  const group = document.getElementById('profile-sub-equipamento');
  if (group && !document.getElementById('equip-card')) {
    const host = document.createElement('div');
    group.appendChild(host);
    render(cardTemplate(), host);
    try {
      applyStaticTexts();
    } catch {
      /* the Portuguese texts stay */
    }
  }
  registerHook('wireEquip', wireEquip);
}
