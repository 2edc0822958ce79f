// What the dated logs (weight, sleep, resting HR, blood pressure) share: their
// fields by id, the day a reading is for, the reset to today after a save, and the
// table of readings with its "no entries" line.
import { html, render, type TemplateResult } from 'lit-html';
import { todayStr } from '../shell/format';
import { PL } from '../shell/lang';
import { toast } from '../shell/toasts';
import { earliestLogDay, logDayProblem, readInput, type NumberField } from '../shell/typed-number';
import { moreRowsFoot, newestRows } from '../shell/list-window';

export function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * The day in a log form's date field, or null: a blank field says nothing, a day that
 * can't be logged says why in a toast.
 */
function formDay(dateId: string): string | null {
  const date = input(dateId)?.value ?? '';
  if (!date) return null;
  const dayProblem = logDayProblem(date);
  if (dayProblem) {
    toast(dayProblem);
    return null;
  }
  return date;
}

/**
 * A submitted log form and the day it is for (the page is kept from reloading); null
 * when the day is blank or can't be logged.
 */
export function submittedLog(e: Event, dateId: string): { form: HTMLFormElement; date: string } | null {
  e.preventDefault();
  const form = e.currentTarget as HTMLFormElement;
  const date = formDay(dateId);
  return date ? { form, date } : null;
}

/** The figure typed in a log's field, or null when it is refused (a toast says why). */
export function typedFigure(field: NumberField, inputId: string): number | null {
  const res = readInput(field, input(inputId));
  if (!res.ok) {
    toast(res.message);
    return null;
  }
  return res.value;
}

/** Empties the form and puts today back in its date field. */
export function resetWithToday(form: HTMLFormElement, dateId: string): void {
  form.reset();
  const d = input(dateId);
  if (d) d.value = todayStr();
}

/** Keeps a log's date field between the earliest day that can be logged and today. */
export function limitLogDay(dateId: string): void {
  const d = input(dateId);
  if (d) {
    d.max = todayStr();
    d.min = earliestLogDay();
  }
}

/** A log's date field with its label, limited to the days that can be logged. */
export function logDayField(dateId: string): TemplateResult {
  return html`<label for=${dateId} data-i18n="Date">Data</label>
    <input id=${dateId} type="date" min=${earliestLogDay()} max=${todayStr()} required />`;
}

/** The empty table `<key>-list` and its "no entries" line `<key>-empty`, filled by `renderLogTable`. */
export function logTableTemplate(key: string): TemplateResult {
  return html`<table id=${`${key}-list`} class="hl-table"></table>
    <div id=${`${key}-empty`} class="hl-empty" data-i18n="No entries.">Sem registos.</div>`;
}

/**
 * Fills a log's table with its newest readings (`row` draws one, under the column
 * heading `valueHead`) and its "show more" line; shows the "no entries" line instead
 * when there are none.
 */
export function renderLogTable<T>(key: string, list: readonly T[], valueHead: unknown, row: (e: T) => TemplateResult, redraw: () => void): void {
  const table = document.getElementById(`${key}-list`);
  if (table) {
    table.hidden = list.length === 0;
    render(
      html`<thead><tr><th>${PL('Data', 'Date')}</th><th>${valueHead}</th><th><span class="sr-only">${PL('Ações', 'Actions')}</span></th></tr></thead>
        <tbody>${newestRows(key, list, { table, redraw }).map(row)}</tbody>
        ${moreRowsFoot(key, list.length, 3, redraw)}`,
      table,
    );
  }
  const empty = document.getElementById(`${key}-empty`);
  if (empty) empty.hidden = list.length !== 0;
}
