// Floating panels of the training views that a navigation switch must close.
const TRAINING_DIALOG_IDS = [
  'today-picker-modal',
  'today-edit-modal',
  'today-option-edit-modal',
  'workout-edit-modal',
  'plan-detail-modal',
  'plan-session-edit-modal',
];

export function closeWorkoutMenus(): void {
  // The class index answers without walking the whole page at every switch.
  for (const m of [...document.getElementsByClassName('workout-action-menu')]) m.remove();
}

export function closeAllFloatingPanels(): void {
  closeWorkoutMenus();
  for (const id of TRAINING_DIALOG_IDS) document.getElementById(id)?.remove();
}
