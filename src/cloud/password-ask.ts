// Asks for the account's password again before an action that needs a fresh
// sign-in. The field is a password field: the text is never shown nor kept. The
// layer manager finds the layer by its id (focus, Escape, back gesture, focus return).
import { html, render } from 'lit-html';
import { PL } from '../shell/lang';
import { dialogHost } from '../shell/layers';

export const PASSWORD_ASK_ID = 'vc-password-ask';

/** The typed password, or null when the user cancelled. */
export function askPassword(message: string): Promise<string | null> {
  document.getElementById(PASSWORD_ASK_ID)?.remove();
  const host = dialogHost({ id: PASSWORD_ASK_ID, className: 'vc-popup', labelledBy: 'vc-password-title' });
  document.body.append(host);
  return new Promise((resolve) => {
    const done = (value: string | null) => {
      host.remove();
      resolve(value);
    };
    const input = () => host.querySelector<HTMLInputElement>('#vc-password-input');
    const submit = (e: Event) => {
      e.preventDefault();
      const pw = input()?.value ?? '';
      if (pw) done(pw);
      else input()?.focus();
    };
    render(
      html`<form class="vc-layer-box" @submit=${submit}>
        <div class="vc-layer-head"><h3 id="vc-password-title">${PL('Confirma que és tu', 'Confirm it is you')}</h3></div>
        <p class="muted">${message}</p>
        <input id="vc-password-input" type="password" autocomplete="current-password" aria-label=${PL('Palavra-passe', 'Password')} />
        <div class="vc-links-add">
          <button type="submit" class="btn-primary btn-small" id="vc-password-ok">${PL('Confirmar', 'Confirm')}</button>
          <button type="button" class="btn-secondary btn-small" id="vc-password-cancel" @click=${() => done(null)}>${PL('Cancelar', 'Cancel')}</button>
        </div>
      </form>`,
      host,
    );
    input()?.focus();
  });
}
