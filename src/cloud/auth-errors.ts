// The texts shown for failures of the account service, matched on the lower-case
// error code (else message), as the service's codes are stable substrings.
import { PL } from '../shell/lang';

function codeText(err: unknown): string {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = e && typeof e === 'object' ? e.code || e.message : undefined;
  return code == null ? '' : String(code);
}

const AUTH_ERROR_TEXTS: Array<[string[], string]> = [
  [['invalid-credential', 'invalid-login-credentials', 'wrong-password', 'user-not-found'], 'Email ou palavra-passe errados.'],
  [['email-already-in-use'], 'Esse email já tem conta. Tenta entrar.'],
  [['invalid-email'], 'Email inválido.'],
  [['weak-password'], 'Palavra-passe fraca (mín. 6 caracteres).'],
  [['network'], 'Sem ligação à internet.'],
  [['too-many-requests'], 'Demasiadas tentativas. Espera um pouco.'],
  [['user-disabled'], 'Esta conta foi desativada.'],
  [['operation-not-allowed'], 'O login por email/palavra-passe não está ativado no Firebase.'],
];

export function friendlyAuthError(err: unknown): string {
  const text = codeText(err);
  const low = text.toLowerCase();
  for (const [needles, msg] of AUTH_ERROR_TEXTS) if (needles.some((n) => low.includes(n))) return msg;
  return 'Não foi possível continuar' + (text ? ' (' + text.replace('auth/', '') + ')' : '') + '. Tenta de novo.';
}

export function resetErrorText(err: unknown): string {
  const low = codeText(err).toLowerCase();
  if (low.includes('user-not-found')) return PL('Não existe conta com esse email.', 'No account with that email.');
  if (low.includes('invalid-email') || low.includes('missing-email')) return PL('Email inválido.', 'Invalid email.');
  if (low.includes('network')) return PL('Sem ligação à internet.', 'No internet connection.');
  if (low.includes('too-many-requests')) return PL('Demasiados pedidos. Espera um pouco.', 'Too many requests. Wait a moment.');
  return friendlyAuthError(err);
}

export type AuthMode = 'signin' | 'signup';

/** The first failed check of the form, in the order the user fixes them; null when it may be sent. */
export function validateAuthForm(mode: AuthMode, f: { email: string; password: string; name: string; accepted: boolean }): string | null {
  if (!f.email || !f.password) return 'Preenche email e palavra-passe.';
  if (mode === 'signup') {
    if (!f.name) return 'Escreve o teu nome.';
    if (f.password.length < 6) return 'A palavra-passe precisa de 6+ caracteres.';
    if (!f.accepted) return 'Tens de aceitar os Termos de Utilização para criar conta.';
  }
  return null;
}
