// The feedback relay request and the reading of its answer. Pure.
export interface FeedbackInput {
  comment: string;
  name: string;
  lang: 'pt' | 'en';
  /** ISO-8601 UTC text of now. */
  at: string;
  userAgent: string | null;
  accessKey: string;
}

export interface FeedbackRequest {
  access_key: string;
  subject: string;
  from_name: string;
  message: string;
}

export function senderName(name: string, lang: 'pt' | 'en'): string {
  const n = String(name ?? '').trim();
  return n || (lang === 'en' ? 'Anonymous' : 'Anónimo');
}

export function feedbackRequest(input: FeedbackInput): FeedbackRequest {
  const from = senderName(input.name, input.lang);
  const context = [`idioma: ${input.lang || 'pt'}`, `data: ${input.at}`];
  if (input.userAgent) context.push(`dispositivo: ${input.userAgent}`);
  return {
    access_key: input.accessKey,
    subject: `Vemra — novo feedback de ${from}`,
    from_name: 'App Vemra',
    message: `${input.comment.trim()}\n\n— — —\nDe: ${from}\n${context.join('\n')}`,
  };
}

/** The submit address under the relay's base address. */
export function submitUrl(base: string): string {
  return `${base.replace(/\/+$/, '')}/submit`;
}

export type FeedbackOutcome = 'sent' | 'refused' | 'offline';

/** `success` true is the only acceptance; an answer that is not JSON counts as no connection. */
export function outcomeOf(answer: unknown): FeedbackOutcome {
  return answer && typeof answer === 'object' && (answer as { success?: unknown }).success === true ? 'sent' : 'refused';
}
