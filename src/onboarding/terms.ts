// Terms of use and the short privacy policy, in a layer built on each call (the
// topmost of the page). Reading them records nothing: acceptance is the sign-up
// card's check box.
import { html, render } from 'lit-html';
import './terms.css';
import { PL } from '../shell/lang';
import { loadConfig } from '../shell/config';
import { dialogHost } from '../shell/layers';
import { LANG_CHANGE_EVENT } from '../shell/i18n';

/** The deployment's contact address; empty until config.json has been read. */
let contactEmail = '';

/**
 * Heading and body, already in one language: PL has chosen before the pair is built, so a list
 * made earlier keeps its language.
 */
type Item = readonly [string, string];

/**
 * A function and not a constant, so PL runs at each opening and the texts follow the language in
 * use then. The order here is the numbering the reader sees, since itemList puts the pairs in an
 * ordered list.
 */
export function termsItems(): ReadonlyArray<Item> {
  return [
    [
      PL('Fim informativo.', 'For information only.'),
      PL(
        'A Vemra é uma ferramenta de registo e acompanhamento de saúde e treino. Toda a informação, estimativas e sugestões (nutrição, calorias, prontidão, massa gorda, treino, hidratação e afins) têm fim meramente informativo e educativo.',
        'Vemra is a tool for logging and following health and training. All information, estimates and suggestions (nutrition, calories, readiness, body fat, training, hydration and the like) are for information and education only.',
      ),
    ],
    [
      PL('Não é aconselhamento médico.', 'Not medical advice.'),
      PL(
        'A app não substitui diagnóstico, tratamento ou aconselhamento de um profissional de saúde qualificado. O autor não é médico e não tem formação em saúde, nutrição ou medicina.',
        'The app does not replace diagnosis, treatment or advice from a qualified health professional. The author is not a doctor and has no training in health, nutrition or medicine.',
      ),
    ],
    [
      PL('Consulta um profissional.', 'See a professional.'),
      PL(
        'Antes de decisões de saúde, alimentação, suplementação ou treino — sobretudo com condições médicas, gravidez, amamentação ou se fores menor de idade — consulta um médico ou profissional certificado.',
        'Before decisions about health, diet, supplements or training — above all with medical conditions, pregnancy, breastfeeding or if you are under age — see a doctor or a certified professional.',
      ),
    ],
    [
      PL('Responsabilidade.', 'Liability.'),
      PL(
        'Usas a app por tua conta e risco. O autor não se responsabiliza por danos, lesões ou consequências do uso da informação ou das funcionalidades.',
        'You use the app at your own risk. The author is not liable for damage, injury or consequences of using the information or the features.',
      ),
    ],
    [
      PL('Sem garantias.', 'No warranty.'),
      PL(
        'Os cálculos e estimativas podem conter erros. Os índices (prontidão, estado, massa gorda) são heurísticos e servem para acompanhar tendências.',
        'Calculations and estimates may contain errors. The indices (readiness, state, body fat) are heuristic and meant for following trends.',
      ),
    ],
    [
      PL('Dados.', 'Data.'),
      PL(
        'Os dados ficam no teu dispositivo e, com a sincronização ligada, na cloud associada à tua conta. És responsável por manter a tua palavra-passe segura.',
        'Your data stays on your device and, with sync on, in the cloud linked to your account. You are responsible for keeping your password safe.',
      ),
    ],
    [PL('Uso pessoal.', 'Personal use.'), PL('A app destina-se a uso pessoal e não comercial.', 'The app is meant for personal, non-commercial use.')],
    [
      PL('Marcas de terceiros.', 'Third-party brands.'),
      PL(
        'Os nomes de suplementos e outras marcas pertencem aos respetivos donos. Não há afiliação, patrocínio ou aprovação; os nomes servem só para identificar produtos, e os valores nutricionais são aproximados, de informação pública, e podem diferir da embalagem.',
        'Names of supplements and other brands belong to their owners. There is no affiliation, sponsorship or endorsement; the names only identify products, and the nutrition values are approximate, from public information, and may differ from the package.',
      ),
    ],
  ];
}

/**
 * Takes the address as a parameter instead of reading `contactEmail`, so the result depends only
 * on the argument and the language. The address appears in two items, the one on rights and the
 * one on contact, and both must name the same place to write to.
 */
export function privacyItems(contact: string): ReadonlyArray<Item> {
  // An empty address falls back to a phrase that fits the same sentences: the rights item then
  // ends "write to the author's stated contact." Both items add the full stop themselves, so the
  // address is given without one.
  const at = contact || PL('o contacto indicado pelo autor', "the author's stated contact");
  return [
    [
      PL('Que dados recolhemos.', 'What data we collect.'),
      PL(
        'Dados de conta (nome, e-mail) e o que registas: treino, sono, peso, cardio e frequência cardíaca, tensão arterial, nutrição, hidratação, suplementação, bem-estar e, opcionalmente, o ciclo menstrual. Alguns são dados de saúde (categoria especial).',
        'Account data (name, e-mail) and what you log: training, sleep, weight, cardio and heart rate, blood pressure, nutrition, hydration, supplements, well-being and, optionally, the menstrual cycle. Some of it is health data (a special category).',
      ),
    ],
    [
      PL('Finalidade.', 'Purpose.'),
      PL(
        'Fazer a app funcionar: guardar e mostrar os teus registos, calcular os índices e sincronizar entre dispositivos.',
        'Making the app work: storing and showing your logs, computing the indices and syncing between devices.',
      ),
    ],
    [
      PL('Onde ficam.', 'Where it is kept.'),
      PL(
        'No teu dispositivo e, com a sincronização ligada, na cloud (Google Firebase) associada à tua conta. A autenticação é feita pelo Firebase.',
        'On your device and, with sync on, in the cloud (Google Firebase) linked to your account. Sign-in is handled by Firebase.',
      ),
    ],
    [
      PL('Treinador e atleta.', 'Coach and athlete.'),
      PL(
        'Se te ligares a um treinador (ou fores um), os dados de treino e saúde relevantes são partilhados entre as contas ligadas, com o consentimento dado ao fazer a ligação.',
        'If you link with a coach (or are one), the relevant training and health data are shared between the linked accounts, with the consent given when linking.',
      ),
    ],
    [
      PL('Os teus direitos.', 'Your rights.'),
      PL(
        `Podes ver, exportar (Perfil → Dados → Exportar) e apagar os teus dados a qualquer momento. Para apagar a conta e os dados na cloud, escreve para ${at}.`,
        `You can see, export (Profile → Data → Export) and delete your data at any time. To delete the account and the data in the cloud, write to ${at}.`,
      ),
    ],
    [
      PL('Partilha.', 'Sharing.'),
      PL(
        'Os dados não são vendidos nem partilhados com terceiros, exceto os fornecedores necessários ao funcionamento do serviço (como o Google Firebase).',
        'The data is not sold or shared with third parties, except the providers the service needs to run (such as Google Firebase).',
      ),
    ],
    [
      PL('Contacto.', 'Contact.'),
      PL(`Para questões de privacidade e para exercer estes direitos: ${at}.`, `For privacy questions and to exercise these rights: ${at}.`),
    ],
  ];
}

/**
 * Heading and body go in as text, not markup: lit-html escapes them, so a tag written in an item,
 * or in the configured address, would show as typed.
 */
function itemList(items: ReadonlyArray<Item>) {
  return html`<ol class="terms-list">${items.map(([t, body]) => html`<li><b>${t}</b> ${body}</li>`)}</ol>`;
}

/** Opens a new terms layer on top of everything; each layer closes on its own. */
export function showTerms(): void {
  // A fresh host for each call, held by this call's `close`. With two layers open, each button and
  // each click beside a panel removes just its own layer.
  const host = dialogHost({ className: 'terms-layer', label: PL('Termos de Utilização', 'Terms of Use') });
  const close = () => host.remove();
  host.addEventListener('click', (e) => {
    // The target is the host only for a click outside the panel; clicks on the text or the buttons
    // bubble up here with an inner element as target and leave the layer open.
    if (e.target === host) close();
  });
  // Rendered before the host is appended below, so the layer comes up already filled. The texts
  // and the address are fixed at this point: a later language change redraws the profile foot but
  // not an open layer. The buttons use bound handlers, not lookups by id, because two open layers
  // would hold the same ids.
  render(
    html`<div class="terms-panel">
      <div class="terms-head">
        <h2>${PL('Termos de Utilização', 'Terms of Use')}</h2>
        <button type="button" class="vc-terms-x" id="vc-terms-x" aria-label=${PL('Fechar', 'Close')} @click=${close}>✕</button>
      </div>
      <p>${PL('Ao criar conta e usar a Vemra, aceitas os seguintes termos:', 'By creating an account and using Vemra, you accept the following terms:')}</p>
      ${itemList(termsItems())}
      <h3>${PL('Política de Privacidade', 'Privacy Policy')}</h3>
      ${itemList(privacyItems(contactEmail))}
      <p class="terms-small">${PL('Última atualização: julho 2026. Ao continuar, confirmas que leste e aceitas estes termos.', 'Last updated: July 2026. By continuing, you confirm that you have read and accept these terms.')}</p>
      <button type="button" class="btn-primary terms-ok" id="vc-terms-ok" @click=${close}>${PL('Fechar', 'Close')}</button>
    </div>`,
    host,
  );
  // Appending at the end of the body puts the newest layer after those already open, which decides
  // the stacking between layers of equal z-index.
  document.body.append(host);
}

/** The profile tab's foot with its link to the terms. */
function drawProfileFoot(): void {
  const tab = document.getElementById('tab-perfil');
  if (!tab) return;
  // Found by id on later calls, so a redraw after a language change renders into the same element.
  // lit-html then updates the button's text in place, and the tab keeps one foot instead of
  // gaining another each time.
  let foot = document.getElementById('profile-terms-foot');
  if (!foot) {
    foot = document.createElement('div');
    foot.id = 'profile-terms-foot';
    foot.className = 'profile-terms-foot';
    tab.append(foot);
  }
  render(
    html`<button type="button" class="vc-link" id="profile-terms-link" @click=${() => showTerms()}>${PL('Termos de Utilização', 'Terms of Use')}</button>`,
    foot,
  );
}

/**
 * A repeated call adds nothing twice: the foot is reused, addEventListener ignores a listener
 * already registered for the same event, and readContact returns its stored promise.
 */
export function initTerms(): void {
  window.vemraShowTerms = showTerms;
  drawProfileFoot();
  window.addEventListener(LANG_CHANGE_EVENT, drawProfileFoot);
  // Not awaited, since the foot does not show the address. Terms opened through the link before
  // the read ends use the fallback phrase.
  void readContact();
}

/**
 * Holds the one read of the configuration, pending or finished, so initTerms and openTerms share
 * it whichever runs first.
 */
let contactRead: Promise<void> | null = null;

function readContact(): Promise<void> {
  // The stored promise includes the catch, so it resolves even when loading fails. A failure is
  // therefore kept as well: it is logged once, not tried again until the page reloads, and the
  // address stays empty.
  contactRead ??= loadConfig()
    .then((c) => {
      // A missing or non-string value leaves the address empty, and one of only spaces is trimmed
      // to empty; both lead to the fallback phrase in privacyItems.
      if (typeof c.contactEmail === 'string') contactEmail = c.contactEmail.trim();
    })
    .catch((err: unknown) => console.warn('terms: contact', err));
  return contactRead;
}

/** The terms opened before the profile tab has loaded them: with the contact address read. */
export async function openTerms(): Promise<void> {
  // A failed read does not keep the terms from opening, because readContact catches the error;
  // they then show the fallback phrase. showTerms alone does not wait for the address.
  await readContact();
  showTerms();
}
