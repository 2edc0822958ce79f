// The dashboard: the first tab, with the readiness balls and the figure cards.
import type { Page } from 'playwright-core';
import { TabPage } from './tab';

export class DashboardPage extends TabPage {
  constructor(page: Page) {
    super(page, 'dashboard');
  }
}
