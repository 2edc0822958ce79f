// What every tab of the athlete area shares: its button in the tab bar, its section,
// its sub-views, and the way a person fills a field and saves a form there.
import type { Locator, Page } from 'playwright-core';
import { TAB_DRAWN } from '../harness';

export type TabName = 'dashboard' | 'hidratacao' | 'treinos' | 'saude' | 'perfil';

/** Types into a field as a person does: a tap on it, then key by key. */
export async function typeKeys(page: Page, field: string, value: string): Promise<void> {
  await page.locator(field).click();
  await page.locator(field).pressSequentially(value);
}

export class TabPage<Sub extends string = never> {
  constructor(
    readonly page: Page,
    readonly name: TabName,
  ) {}

  get button(): Locator {
    return this.page.locator(`#tabbar [data-tab="${this.name}"]`);
  }

  get section(): Locator {
    return this.page.locator(`#tab-${this.name}`);
  }

  subButton(sub: Sub): Locator {
    return this.page.locator(`#tab-${this.name} .subtabs [data-sub="${sub}"]`);
  }

  /** Presses the tab in the tab bar and waits until its views are drawn (the first time, once its code has loaded). */
  async open(): Promise<void> {
    await this.button.click();
    const drawn = TAB_DRAWN[this.name];
    if (drawn) await this.page.locator(drawn).waitFor({ state: 'attached' });
  }

  /** Opens the tab, then one of its sub-views. */
  async openSub(sub: Sub): Promise<void> {
    await this.open();
    await this.subButton(sub).click();
  }

  /** Types into a field as a person does: a tap on it, then key by key. */
  type(field: string, value: string): Promise<void> {
    return typeKeys(this.page, field, value);
  }

  /** Presses the submit button of a form. */
  async save(form: string): Promise<void> {
    await this.page.locator(`${form} button[type=submit]`).click();
  }
}
