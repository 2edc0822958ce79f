// Feedback form: a modal opened from the greeting's feedback pill; posts the
// comment to the deployment's form-to-e-mail relay. A unit of its own.
import './feedback-form.css';
import { loadConfig } from '../shell/config';
import { getLang } from '../shell/lang';
import { nowMs } from '../shell/clock';
import { feedbackRequest, outcomeOf, submitUrl, type FeedbackOutcome } from './feedback-request';

const CLOSE_AFTER_SENT_MS = 1500;
// A relay that never answers must not leave the button disabled for good.
const SEND_TIMEOUT_MS = 20_000;

const ORANGE = '#F2994A';
const RED = '#F2555A';
const TEAL = '#35D9A6';

const $ = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const t = (pt: string, en: string): string => (getLang() === 'en' ? en : pt);

/**
 * An empty colour removes the inline style, so the stylesheet decides again; openFeedback relies
 * on this to reset the line.
 */
function status(text: string, color: string): void {
  const el = $('feedback-status');
  if (!el) return;
  el.textContent = text;
  el.style.color = color;
}

export function openFeedback(): void {
  const modal = $('feedback-modal');
  if (!modal) return;
  modal.hidden = false;
  status('', '');
}

export function closeFeedback(): void {
  const modal = $('feedback-modal');
  if (modal) modal.hidden = true;
}

function userAgent(): string | null {
  try {
    return navigator.userAgent || null;
  } catch {
    return null;
  }
}

/**
 * Turns every failure into an outcome instead of rejecting: a network error, the timeout's abort
 * and a body that is not JSON all give 'offline'. The HTTP status is not consulted, so an error
 * response whose JSON lacks success true gives 'refused'.
 */
async function post(url: string, body: unknown): Promise<FeedbackOutcome> {
  const ctrl = typeof AbortController === 'function' ? new AbortController() : null;
  // The timer is cleared only after the body has been parsed, so the 20 seconds cover the whole
  // answer, not just its headers. Without AbortController there is no limit.
  const timer = ctrl ? setTimeout(() => ctrl.abort(), SEND_TIMEOUT_MS) : null;
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: ctrl?.signal,
    });
    return outcomeOf(await res.json());
  } catch {
    return 'offline';
  } finally {
    if (timer) clearTimeout(timer);
  }
}

let sending = false;

export async function sendFeedback(): Promise<void> {
  const area = $<HTMLTextAreaElement>('feedback-message');
  const from = $<HTMLInputElement>('feedback-from');
  const btn = $<HTMLButtonElement>('feedback-send');
  if (!area || !btn || sending) return;
  const comment = area.value.trim();
  if (!comment) return status(t('Escreve um comentário primeiro.', 'Write a comment first.'), ORANGE);
  const relay = (await loadConfig()).feedbackRelay;
  const key = relay && typeof relay.key === 'string' ? relay.key.trim() : '';
  const url = relay && typeof relay.url === 'string' ? relay.url.trim() : '';
  if (!key || !url) return status(t('Envio de email ainda não configurado (falta a chave).', 'Email sending not set up yet (missing key).'), RED);
  const body = feedbackRequest({
    comment,
    name: from?.value ?? '',
    lang: getLang(),
    at: new Date(nowMs()).toISOString(),
    userAgent: userAgent(),
    accessKey: key,
  });
  // Set just before the request and undone in finally, so every outcome makes the button usable
  // again.
  sending = true;
  btn.disabled = true;
  status(t('A enviar…', 'Sending…'), 'var(--muted)');
  try {
    const outcome = await post(submitUrl(url), body);
    // The fields are emptied only on success; after 'refused' or 'offline' the comment stays for
    // another try.
    if (outcome === 'sent') {
      area.value = '';
      if (from) from.value = '';
      status(t('Obrigado! Feedback enviado. ✓', 'Thanks! Feedback sent. ✓'), TEAL);
      setTimeout(closeFeedback, CLOSE_AFTER_SENT_MS);
    } else if (outcome === 'refused') status(t('Não foi possível enviar. Tenta novamente.', 'Could not send. Please try again.'), RED);
    else status(t('Sem ligação — tenta novamente mais tarde.', 'No connection — try again later.'), RED);
  } finally {
    sending = false;
    btn.disabled = false;
  }
}

let wired = false;

/**
 * The flag keeps a second initFeedbackForm call from adding the listeners twice, which would make
 * one tap on send call sendFeedback twice.
 */
function wire(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (!target) return;
    // The entry module drops its own listener at the first tap and opens the form itself that
    // time; later taps are handled here.
    if (target.closest('#open-feedback')) return openFeedback();
    const modal = $('feedback-modal');
    if (!modal || modal.hidden) return;
    // Equality matches a tap on the modal element itself, outside its content; taps on elements
    // inside it leave the form open unless they hit the close button.
    if (target === modal || target.closest('#feedback-close')) return closeFeedback();
  });
  const btn = $('feedback-send');
  if (btn && $('feedback-message')) btn.addEventListener('click', () => void sendFeedback());
}

export function initFeedbackForm(): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wire, { once: true });
  else wire();
}
