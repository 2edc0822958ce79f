// The training tab: the race goal, the calendar and the summary of done workouts.
import type { Page } from 'playwright-core';
import { TabPage } from './tab';

export type TrainingSub = 'objetivo' | 'calendario' | 'resumo';

export class TrainingPage extends TabPage<TrainingSub> {
  constructor(page: Page) {
    super(page, 'treinos');
  }
}
