// The health tab: sleep, weight, blood pressure, wellbeing and cycle logs.
import type { Page } from 'playwright-core';
import { TabPage } from './tab';

export type HealthSub = 'sono' | 'peso' | 'pressao' | 'bemestar' | 'ciclo';

export class HealthPage extends TabPage<HealthSub> {
  constructor(page: Page) {
    super(page, 'saude');
  }

  /** Types a weight key by key in the weight log and saves it. */
  async logWeight(kg: string): Promise<void> {
    await this.openSub('peso');
    await this.type('#weight-kg', kg);
    await this.save('#form-weight');
  }

  /** Types the hours slept key by key in the sleep log and saves them. */
  async logSleep(hours: string): Promise<void> {
    await this.openSub('sono');
    await this.type('#sleep-h', hours);
    await this.save('#form-sleep');
  }
}
