// The profile tab and its groups (athlete, imports, zones, data, history, guides…).
import type { Locator, Page } from 'playwright-core';
import { TabPage } from './tab';

export type ProfileGroup = 'atleta' | 'strava' | 'zonas' | 'nutricao' | 'dados' | 'historico' | 'guias' | 'equipamento';

export class ProfilePage extends TabPage {
  constructor(page: Page) {
    super(page, 'perfil');
  }

  groupButton(group: ProfileGroup): Locator {
    return this.page.locator(`#profile-subtabs [data-profile-tab="${group}"]`);
  }

  /** Opens the tab, then one of its groups. */
  async openGroup(group: ProfileGroup): Promise<void> {
    await this.open();
    await this.groupButton(group).click();
  }
}
