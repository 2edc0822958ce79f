// The steps the dated log forms (weight, sleep, resting HR, blood pressure) share:
// their fields by id, the day a reading is for, and the reset to today after a save.
import { todayStr } from '../shell/format';
import { toast } from '../shell/toasts';
import { logDayProblem } from '../shell/typed-number';

export function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * The day in a log form's date field, or null: a blank field says nothing, a day that
 * can't be logged says why in a toast.
 */
export function formDay(dateId: string): string | null {
  const date = input(dateId)?.value ?? '';
  if (!date) return null;
  const dayProblem = logDayProblem(date);
  if (dayProblem) {
    toast(dayProblem);
    return null;
  }
  return date;
}

/** Empties the form and puts today back in its date field. */
export function resetWithToday(form: HTMLFormElement, dateId: string): void {
  form.reset();
  const d = input(dateId);
  if (d) d.value = todayStr();
}
