// The nutrition tab: the food log, the drinks and the supplements.
import type { Locator, Page } from 'playwright-core';
import { TabPage } from './tab';

export type NutritionSub = 'kcal' | 'bebida' | 'supp';

export class NutritionPage extends TabPage<NutritionSub> {
  constructor(page: Page) {
    super(page, 'hidratacao');
  }

  /** The quick-add chip of a drink, by the text it shows. */
  drinkChip(label: string): Locator {
    return this.page.locator('#drink-quick .drink-chip', { hasText: label }).first();
  }

  /** Types an amount in millilitres key by key in the drinks view and saves it. */
  async logDrink(ml: string): Promise<void> {
    await this.openSub('bebida');
    await this.page.locator('#drink-card').waitFor({ state: 'visible' });
    await this.type('#drink-ml', ml);
    await this.save('#form-drink-ml');
  }
}
