// Text that users, files or the cloud supply (names, foods, file names, notes, messages)
// may carry right-to-left letters or direction controls such as U+202E. Shown isolated,
// it orders only itself and never the app's own text beside it.
const FSI = '\u2068';
const PDI = '\u2069';
// Right-to-left scripts (Hebrew to N'Ko and their presentation forms) and the direction marks and controls.
const NEEDS_ISOLATION = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u061C\u200F\u202A-\u202E\u2066-\u2069]|[\uD802\uD803\uD83A\uD83B][\uDC00-\uDFFF]/;
// An isolate control inside the text would close the isolate around it early.
export const ISOLATE_CONTROLS = /[\u2066-\u2069]/g;

/** For plain text (toasts, notes, attributes, options): the text between isolate marks when it could reorder its neighbours, else unchanged. */
export function isolateText(text: string): string {
  return NEEDS_ISOLATION.test(text) ? FSI + text.replace(ISOLATE_CONTROLS, '') + PDI : text;
}

// A file name's own direction controls could show it in an order it does not have:
// "photo\u202Egpj.exe" would read as "photoexe.jpg". Shown, each is a visible mark instead,
// so the name reads in its real order; what is stored keeps the name as given.
const DIRECTION_CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
export const DIRECTION_CONTROL_SHOWN = '\uFFFD';

/** A file name for a message or list: its direction controls shown as marks, right-to-left letters isolated. */
export function fileNameText(name: string): string {
  return isolateText(name.replace(DIRECTION_CONTROLS, DIRECTION_CONTROL_SHOWN));
}
