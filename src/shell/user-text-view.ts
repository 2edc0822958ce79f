// User text in templates: inside its own <bdi>, so its direction stays its own (see user-text.ts).
import { html, type TemplateResult } from 'lit-html';
import { ISOLATE_CONTROLS } from './user-text';

export function userText(text: string): TemplateResult {
  return html`<bdi>${text.replace(ISOLATE_CONTROLS, '')}</bdi>`;
}
