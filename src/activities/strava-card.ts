// The profile's Strava card: the user's own API application credentials, the
// authorization link, the pasted code and the disconnect.
import { html, render } from 'lit-html';
import { state } from '../shell/state';
import { sSet } from '../shell/storage';
import { PL } from '../shell/lang';
import { toast, toastSaved } from '../shell/toasts';
import { athleteNameOf, errorText, extractStravaCode, stravaAuth, stravaAuthorizeUrl, stravaTokenExchange } from './strava-auth';
import { loadStravaSettings, stravaSettings } from './strava-http';
import { syncStrava, updateStravaUI } from './strava-sync';
import { clearPermissionMissing, PERMISSION_EVENT } from './strava-backoff';
import { isolateText } from '../shell/user-text';
import { K } from '../shell/app-keys';

/**
 * A missing element and a blank or whitespace-only field both give an empty string, so callers
 * test for emptiness once and need no null check.
 */
function fieldValue(id: string): string {
  return ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
}

/**
 * Runs on each input event of the credentials form. It starts from the current record, so tokens
 * already in it are written back with the two edited fields; starting from an empty object would
 * drop the connection while the user types.
 */
async function onCredentialsInput(): Promise<void> {
  const auth = stravaAuth() ?? {};
  auth.clientId = fieldValue('strava-client-id');
  auth.clientSecret = fieldValue('strava-client-secret');
  // Needed when there was no record yet: the object made in the fallback is not part of the state
  // until it is assigned here.
  state.stravaAuth = auth;
  await sSet(K.stravaAuth, auth);
}

async function onAuthorize(): Promise<void> {
  const clientId = fieldValue('strava-client-id');
  if (!clientId) {
    toast(PL('Introduz primeiro o Client ID', 'Enter the Client ID first'));
    return;
  }
  // oauthBase falls back to the API origin when it is not set, so this check fails for it only
  // when both addresses are empty.
  const { oauthBase, redirectUri } = await loadStravaSettings();
  if (!oauthBase || !redirectUri) {
    toast(PL('O Strava não está configurado nesta instalação.', 'Strava is not configured in this installation.'));
    return;
  }
  window.open(stravaAuthorizeUrl(oauthBase, clientId, redirectUri), '_blank', 'noopener');
}

/**
 * Trades the pasted code for tokens, then replaces the record, saves it, refreshes the card and
 * starts a first import. Everything before the assignment to the state may return early, and an
 * existing connection then stays as it was.
 */
async function onFinish(): Promise<void> {
  const clientId = fieldValue('strava-client-id');
  const clientSecret = fieldValue('strava-client-secret');
  // The field may hold the bare code or the whole address, so it is reduced to the code before the
  // emptiness test below.
  const code = extractStravaCode(fieldValue('strava-code'));
  if (!clientId || !clientSecret || !code) {
    toast(PL('Preenche Client ID, Secret e código', 'Fill in Client ID, Secret and code'));
    return;
  }
  let answer;
  try {
    answer = await stravaTokenExchange({ client_id: clientId, client_secret: clientSecret, code, grant_type: 'authorization_code' });
    // An answer without a token is thrown into the same catch as a network failure, so the stored
    // record is never overwritten with an unusable one.
    if (!answer.access_token) throw new Error('Strava: resposta sem token');
  } catch (err) {
    console.error('Falha ao ligar ao Strava:', errorText(err));
    toast(PL('Não foi possível ligar ao Strava.', "Couldn't connect to Strava."));
    return;
  }
  // A new object, not a merge, so nothing of an earlier connection survives. A missing or
  // non-numeric expiry turns into NaN and then 0; the value counts seconds, not milliseconds.
  state.stravaAuth = {
    clientId,
    clientSecret,
    accessToken: answer.access_token,
    refreshToken: answer.refresh_token ?? '',
    expiresAt: Number(answer.expires_at) || 0,
    athleteName: athleteNameOf(answer),
  };
  // Must come before updateStravaUI, which appends the missing-permission notice while that mark
  // is set and would show it on the new connection.
  clearPermissionMissing();
  const stored = await sSet(K.stravaAuth, state.stravaAuth);
  const codeField = document.getElementById('strava-code') as HTMLInputElement | null;
  // An OAuth authorization code works once, so leaving it in the field would invite a second
  // exchange that fails.
  if (codeField) codeField.value = '';
  updateStravaUI();
  toastSaved(stored, PL('Strava ligado com sucesso', 'Strava connected successfully'));
  // Not awaited: the connection stands even when the import fails, and this catch keeps the
  // rejection from going unhandled. With force, stored Strava activities are replaced by the
  // fetched ones and imported files stay.
  syncStrava({ force: true, full: true, recent: true }).catch((err: unknown) => {
    const msg = errorText(err);
    console.error('Falha na importação Strava:', msg);
    toast(PL('Strava ligado, mas a importação falhou: ', 'Strava connected, but import failed: ') + (isolateText(msg.slice(0, 90)) || PL('erro', 'error')));
  });
}

/**
 * Drops the whole record, client ID and secret included, but leaves the activities alone.
 * updateStravaUI skips the credential fields when there is no record, so what the inputs show
 * stays there for connecting again.
 */
async function onDisconnect(): Promise<void> {
  state.stravaAuth = null;
  clearPermissionMissing();
  const stored = await sSet(K.stravaAuth, null);
  updateStravaUI();
  toastSaved(stored, PL('Strava desligado', 'Strava disconnected'));
}

/**
 * An empty apiPage leaves out the link. The inputs carry no value binding, so rendering again
 * keeps what was typed; updateStravaUI fills them instead. Submit is cancelled because Enter in a
 * form would otherwise load a new page.
 */
const cardTemplate = (apiPage: string) => html`
  <div class="card strava-card" id="strava-card">
    <div class="card-title" data-i18n="Optional — Strava">Opcional — Strava</div>
    <p class="strava-note" data-i18n="Once connected, your workouts sync by themselves (also those of watches that sync to Strava).">
      Depois de ligado, os treinos sincronizam sozinhos (também os de relógios que sincronizam com o Strava).
    </p>
    <p class="strava-warning" data-i18n="Since June 2026 Strava's API needs a Strava subscription. The file import above has no such limit.">
      Desde junho de 2026 a API do Strava requer uma subscrição Strava. A importação por ficheiro acima não tem este limite.
    </p>
    ${
      apiPage
        ? html`<p><a class="strava-link" href=${apiPage} target="_blank" rel="noopener noreferrer" data-i18n="Create your API application on Strava">Criar a tua aplicação API no Strava</a></p>`
        : ''
    }
    <ol class="strava-steps">
      <li data-i18n="Open the authorization and sign in to Strava.">Abre a autorização e inicia sessão no Strava.</li>
      <li data-i18n="The browser tries to open an address ending in &amp;code=XXXX and fails: copy the value after code=.">
        O browser tenta abrir um endereço terminado em &amp;code=XXXX e falha: copia o valor depois de code=.
      </li>
      <li data-i18n="Paste the code (or the whole address) below and tap Finish.">Cola o código (ou o endereço inteiro) abaixo e carrega em Concluir.</li>
      <li data-i18n="Heart-rate zones and VO₂ max are in the Zones tab.">As zonas de frequência cardíaca e o VO₂ max estão no separador Zonas.</li>
    </ol>
    <form id="form-strava-creds" autocomplete="off" @submit=${(e: Event) => e.preventDefault()} @input=${() => void onCredentialsInput()}>
      <label for="strava-client-id">Client ID</label>
      <input id="strava-client-id" type="text" inputmode="numeric" autocomplete="off" />
      <label for="strava-client-secret">Client Secret</label>
      <input id="strava-client-secret" type="password" autocomplete="off" />
    </form>
    <button type="button" id="btn-strava-auth" class="btn-secondary" data-i18n="1. Open authorization" @click=${() => void onAuthorize()}>1. Abrir autorização</button>
    <label for="strava-code" data-i18n="Code">Código</label>
    <div class="strava-code-row">
      <input id="strava-code" type="text" autocomplete="off" />
      <button type="button" id="btn-strava-finish" class="btn-primary" data-i18n="2. Finish" @click=${() => void onFinish()}>2. Concluir</button>
    </div>
    <div class="strava-status">
      <span id="strava-dot-2" class="strava-dot off"></span>
      <span id="strava-status-text-2">${PL('Não ligado', 'Not connected')}</span>
    </div>
    <button type="button" id="btn-strava-disconnect" class="btn-secondary" data-i18n="Disconnect" @click=${() => void onDisconnect()}>Desligar</button>
  </div>
`;

/** Draws the Strava card into the profile's "Importar treinos" group. */
export async function initStravaCard(): Promise<void> {
  const group = document.getElementById('profile-sub-strava');
  // The host gets its id before the first await, so a second call made while the settings load
  // stops here and adds neither a second card nor a second listener.
  if (!group || document.getElementById('strava-card-host')) return;
  const host = document.createElement('div');
  host.id = 'strava-card-host';
  // Above the phone health card, which may have been drawn first.
  const phone = document.getElementById('health-import-host');
  // insertBefore throws when the reference node is not a child of the group, hence the parent
  // check and the append as the other branch.
  if (phone?.parentElement === group) group.insertBefore(host, phone);
  else group.append(host);
  // Drawn at once without the link, so the card does not wait for the configuration; the second
  // render below changes just that part.
  render(cardTemplate(''), host);
  window.addEventListener(PERMISSION_EVENT, () => updateStravaUI());
  const { oauthBase } = await loadStravaSettings();
  render(cardTemplate(oauthBase ? stravaSettings().oauthBase + '/settings/api' : ''), host);
  // The template starts as not connected with blank fields, so the stored connection shows only
  // after this call.
  updateStravaUI();
}
