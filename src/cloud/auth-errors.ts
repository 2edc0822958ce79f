// The texts shown for failures of the account service, matched on the lower-case
// error code (else message), as the service's codes are stable substrings.
import { PL } from '../shell/lang';

/**
 * The code wins, and an empty one gives way to the message. Anything that is not an object, a
 * thrown string included, yields an empty text.
 */
function codeText(err: unknown): string {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = e && typeof e === 'object' ? e.code || e.message : undefined;
  return code == null ? '' : String(code);
}

/**
 * Searched from the top, and the first row with a matching fragment decides. Fragments must be in
 * lower case, because they are compared with lowered text. The first row gives four codes one
 * answer, so the sign-in text does not tell an unknown e-mail from a wrong password.
 */
const AUTH_ERROR_TEXTS: Array<[string[], string, string]> = [
  [['invalid-credential', 'invalid-login-credentials', 'wrong-password', 'user-not-found'], 'Email ou palavra-passe errados.', 'Wrong email or password.'],
  [['email-already-in-use'], 'Esse email já tem conta. Tenta entrar.', 'That email already has an account. Try signing in.'],
  [['invalid-email'], 'Email inválido.', 'Invalid email.'],
  [['weak-password'], 'Palavra-passe fraca (mín. 6 caracteres).', 'Weak password (at least 6 characters).'],
  [['network'], 'Sem ligação à internet.', 'No internet connection.'],
  [['too-many-requests'], 'Demasiadas tentativas. Espera um pouco.', 'Too many attempts. Wait a moment.'],
  [['user-disabled'], 'Esta conta foi desativada.', 'This account has been disabled.'],
  [['operation-not-allowed'], 'O login por email/palavra-passe não está ativado no Firebase.', 'Email/password sign-in is not enabled in Firebase.'],
];

export function friendlyAuthError(err: unknown): string {
  const text = codeText(err);
  const low = text.toLowerCase();
  for (const [needles, pt, en] of AUTH_ERROR_TEXTS) if (needles.some((n) => low.includes(n))) return PL(pt, en);
  // Taken from the text before lowering, so its case is kept: 'auth/quota-exceeded' becomes '
  // (quota-exceeded)'. Without any text the sentence has no brackets.
  const detail = text ? ' (' + text.replace('auth/', '') + ')' : '';
  return PL(`Não foi possível continuar${detail}. Tenta de novo.`, `Could not continue${detail}. Try again.`);
}

/**
 * The reset's own cases must come before the fallback; otherwise 'user-not-found' would get the
 * answer about a wrong password, though a reset asks for none.
 */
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
  // The only check that sign-in makes. A five-character password passes in that mode and is left
  // for the account service to judge.
  if (!f.email || !f.password) return PL('Preenche email e palavra-passe.', 'Fill in email and password.');
  if (mode === 'signup') {
    if (!f.name) return PL('Escreve o teu nome.', 'Type your name.');
    // Five characters fail and six pass; this runs after the name check and before the terms.
    if (f.password.length < 6) return PL('A palavra-passe precisa de 6+ caracteres.', 'The password needs 6+ characters.');
    if (!f.accepted) return PL('Tens de aceitar os Termos de Utilização para criar conta.', 'You must accept the Terms of Use to create an account.');
  }
  return null;
}
