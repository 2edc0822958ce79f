// The full-screen e-mail verification screen of a signed-in, unverified account.
import { html, render } from 'lit-html';
import { PL } from '../shell/lang';
import { dialogHost } from '../shell/layers';

/**
 * check resolves to whether the address is now confirmed. The screen does not close itself after a
 * true result or a sign-out; it stays in the page until removeVerifyScreen takes it away.
 */
export interface VerifyActions {
  check(): Promise<boolean>;
  resend(): Promise<void>;
  signOut(): void;
}

type MsgKind = 'wait' | 'ok' | 'err';

/**
 * Does nothing when the screen is not up, so it can be called at any time.
 */
export function removeVerifyScreen(): void {
  document.getElementById('vc-verify')?.remove();
}

export function showVerifyEmail(email: string, actions: VerifyActions): void {
  // A repeated call replaces the old screen. Without this, two hosts would share one id, and
  // removeVerifyScreen would take away only the first.
  removeVerifyScreen();
  const host = dialogHost({ id: 'vc-verify', className: 'vc-verify', labelledBy: 'vc-verify-title' });
  document.body.append(host);
  // The message and its kind live in this closure, so each call starts with an empty line. setMsg
  // changes both before it redraws, which keeps the text and its colour class in step.
  let msg = '';
  let kind: MsgKind = 'wait';
  const setMsg = (text: string, k: MsgKind) => {
    msg = text;
    kind = k;
    draw();
  };
  const onCheck = async () => {
    setMsg(PL('A verificar…', 'Checking…'), 'wait');
    if (!(await actions.check()))
      setMsg(PL('Ainda não confirmado. Verifica o email (e a pasta de spam).', 'Not confirmed yet. Check your email (and spam folder).'), 'wait');
  };
  const onResend = async () => {
    // A refused resend ends in an error message, and the button stays usable for another try.
    try {
      await actions.resend();
      setMsg(PL('Email reenviado. Verifica a caixa de entrada.', 'Email resent. Check your inbox.'), 'ok');
    } catch {
      setMsg(PL('Não foi possível reenviar agora. Tenta daqui a pouco.', 'Could not resend now. Try again shortly.'), 'err');
    }
  };
  // Rendering again into the same host lets lit-html update just the changed message, so the
  // buttons and their focus stay in place.
  function draw(): void {
    render(
      html`<div class="vc-verify-box">
        <div class="vc-verify-icon" aria-hidden="true">✉️</div>
        <h2 id="vc-verify-title">${PL('Confirma o teu email', 'Verify your email')}</h2>
        <p>
          ${PL('Enviámos um link de confirmação para', 'We sent a confirmation link to')} <b>${email}</b>.
          ${PL('Abre o email e clica no link para ativar a conta.', 'Open the email and click the link to activate your account.')}
        </p>
        <button type="button" id="vc-verify-check" class="btn-primary" @click=${onCheck}>${PL('Já confirmei — continuar', 'I have confirmed — continue')}</button>
        <button type="button" id="vc-verify-resend" class="btn-secondary" @click=${onResend}>${PL('Reenviar email', 'Resend email')}</button>
        <button type="button" id="vc-verify-out" class="vc-link" @click=${() => actions.signOut()}>${PL('Terminar sessão', 'Sign out')}</button>
        <div id="vc-verify-msg" class="vc-verify-msg ${kind === 'ok' ? 'ok' : kind === 'err' ? 'err' : ''}" role="status">${msg}</div>
      </div>`,
      host,
    );
  }
  draw();
}
