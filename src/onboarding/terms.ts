// Terms of use and the short privacy policy, in a layer built on each call (the
// topmost of the page). Reading them records nothing: acceptance is the sign-up
// card's check box. Portuguese only.
import { html, render } from 'lit-html';
import './terms.css';
import { PL } from '../shell/lang';
import { loadConfig } from '../shell/config';

/** The deployment's contact address; empty until config.json has been read. */
let contactEmail = '';

export const TERMS: ReadonlyArray<readonly [string, string]> = [
  ['Fim informativo.', 'A Vemra é uma ferramenta de registo e acompanhamento de saúde e treino. Toda a informação, estimativas e sugestões (nutrição, calorias, prontidão, massa gorda, treino, hidratação e afins) têm fim meramente informativo e educativo.'],
  ['Não é aconselhamento médico.', 'A app não substitui diagnóstico, tratamento ou aconselhamento de um profissional de saúde qualificado. O autor não é médico e não tem formação em saúde, nutrição ou medicina.'],
  ['Consulta um profissional.', 'Antes de decisões de saúde, alimentação, suplementação ou treino — sobretudo com condições médicas, gravidez, amamentação ou se fores menor de idade — consulta um médico ou profissional certificado.'],
  ['Responsabilidade.', 'Usas a app por tua conta e risco. O autor não se responsabiliza por danos, lesões ou consequências do uso da informação ou das funcionalidades.'],
  ['Sem garantias.', 'Os cálculos e estimativas podem conter erros. Os índices (prontidão, estado, massa gorda) são heurísticos e servem para acompanhar tendências.'],
  ['Dados.', 'Os dados ficam no teu dispositivo e, com a sincronização ligada, na cloud associada à tua conta. És responsável por manter a tua palavra-passe segura.'],
  ['Uso pessoal.', 'A app destina-se a uso pessoal e não comercial.'],
  ['Marcas de terceiros.', 'Os nomes de suplementos e outras marcas pertencem aos respetivos donos. Não há afiliação, patrocínio ou aprovação; os nomes servem só para identificar produtos, e os valores nutricionais são aproximados, de informação pública, e podem diferir da embalagem.'],
];

export function privacyItems(contact: string): ReadonlyArray<readonly [string, string]> {
  const at = contact || 'o contacto indicado pelo autor';
  return [
    ['Que dados recolhemos.', 'Dados de conta (nome, e-mail) e o que registas: treino, sono, peso, cardio e frequência cardíaca, tensão arterial, nutrição, hidratação, suplementação, bem-estar e, opcionalmente, o ciclo menstrual. Alguns são dados de saúde (categoria especial).'],
    ['Finalidade.', 'Fazer a app funcionar: guardar e mostrar os teus registos, calcular os índices e sincronizar entre dispositivos.'],
    ['Onde ficam.', 'No teu dispositivo e, com a sincronização ligada, na cloud (Google Firebase) associada à tua conta. A autenticação é feita pelo Firebase.'],
    ['Treinador e atleta.', 'Se te ligares a um treinador (ou fores um), os dados de treino e saúde relevantes são partilhados entre as contas ligadas, com o consentimento dado ao fazer a ligação.'],
    ['Os teus direitos.', `Podes ver, exportar (Perfil → Dados → Exportar) e apagar os teus dados a qualquer momento. Para apagar a conta e os dados na cloud, escreve para ${at}.`],
    ['Partilha.', 'Os dados não são vendidos nem partilhados com terceiros, exceto os fornecedores necessários ao funcionamento do serviço (como o Google Firebase).'],
    ['Contacto.', `Para questões de privacidade e para exercer estes direitos: ${at}.`],
  ];
}

function itemList(items: ReadonlyArray<readonly [string, string]>) {
  return html`<ol class="terms-list">${items.map(([t, body]) => html`<li><b>${t}</b> ${body}</li>`)}</ol>`;
}

/** Opens a new terms layer on top of everything; each layer closes on its own. */
export function showTerms(): void {
  const host = document.createElement('div');
  host.className = 'terms-layer';
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-modal', 'true');
  host.setAttribute('aria-label', 'Termos de Utilização');
  const close = () => host.remove();
  host.addEventListener('click', (e) => {
    if (e.target === host) close();
  });
  render(
    html`<div class="terms-panel">
      <div class="terms-head">
        <h2>Termos de Utilização</h2>
        <button type="button" class="vc-terms-x" id="vc-terms-x" aria-label="Fechar" @click=${close}>✕</button>
      </div>
      <p>Ao criar conta e usar a Vemra, aceitas os seguintes termos:</p>
      ${itemList(TERMS)}
      <h3>Política de Privacidade</h3>
      ${itemList(privacyItems(contactEmail))}
      <p class="terms-small">Última atualização: julho 2026. Ao continuar, confirmas que leste e aceitas estes termos.</p>
      <button type="button" class="btn-primary terms-ok" id="vc-terms-ok" @click=${close}>Fechar</button>
    </div>`,
    host,
  );
  document.body.append(host);
}

/** The profile tab's foot with its link to the terms. */
function drawProfileFoot(): void {
  const tab = document.getElementById('tab-perfil');
  if (!tab) return;
  let foot = document.getElementById('profile-terms-foot');
  if (!foot) {
    foot = document.createElement('div');
    foot.id = 'profile-terms-foot';
    foot.className = 'profile-terms-foot';
    tab.append(foot);
  }
  render(html`<button type="button" class="vc-link" id="profile-terms-link" @click=${() => showTerms()}>${PL('Termos de Utilização', 'Terms of Use')}</button>`, foot);
}

export function initTerms(): void {
  window.vemraShowTerms = showTerms;
  drawProfileFoot();
  window.addEventListener('vemra:langchange', drawProfileFoot);
  void loadConfig().then((c) => {
    if (typeof c.contactEmail === 'string') contactEmail = c.contactEmail.trim();
  });
}
