/*
 * Checks, by exact string, the messages a person sees when an account action fails or the sign-in
 * form is incomplete. Error-shaped values, including an empty object and null, go through
 * friendlyAuthError and resetErrorText; a mode and a form go through validateAuthForm, where null
 * means the form passes. The Portuguese suites set no language themselves and rely on the one in
 * force at the start. The English suite switches that shared language for each case and puts 'pt'
 * back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLang } from '../shell/lang';
import { friendlyAuthError, resetErrorText, validateAuthForm } from './auth-errors';

describe('account error texts', () => {
  it.each([
    [{ code: 'auth/invalid-credential' }, 'Email ou palavra-passe errados.'],
    [{ code: 'auth/user-not-found' }, 'Email ou palavra-passe errados.'],
    [{ code: 'auth/email-already-in-use' }, 'Esse email já tem conta. Tenta entrar.'],
    [{ code: 'auth/network-request-failed' }, 'Sem ligação à internet.'],
    [{ message: 'TOO-MANY-REQUESTS now' }, 'Demasiadas tentativas. Espera um pouco.'],
    [{ code: 'auth/quota-exceeded' }, 'Não foi possível continuar (quota-exceeded). Tenta de novo.'],
    [{}, 'Não foi possível continuar. Tenta de novo.'],
    [null, 'Não foi possível continuar. Tenta de novo.'],
  ])('%j → %s', (err, text) => {
    expect(friendlyAuthError(err)).toBe(text);
  });

  it('reset failures have their own texts and fall back to the sign-in ones', () => {
    // friendlyAuthError answers this same code with 'Email ou palavra-passe errados.', so this
    // line fails if the reset text is lost and only the fallback answers.
    expect(resetErrorText({ code: 'auth/user-not-found' })).toBe('Não existe conta com esse email.');
    expect(resetErrorText({ code: 'auth/missing-email' })).toBe('Email inválido.');
    expect(resetErrorText({ code: 'auth/user-disabled' })).toBe('Esta conta foi desativada.');
  });
});

describe('sign-in form checks, first failure wins', () => {
  // Passes in both modes, so a row fails only through the fields it overrides. Six characters is
  // the shortest password sign-up takes: '12345' is refused there, yet passes at sign-in.
  const ok = { email: 'a@b.pt', password: '123456', name: 'Ana', accepted: true };
  it.each([
    ['signin', { ...ok, password: '' }, 'Preenche email e palavra-passe.'],
    ['signup', { ...ok, email: '', name: '' }, 'Preenche email e palavra-passe.'],
    ['signup', { ...ok, name: '', password: '123' }, 'Escreve o teu nome.'],
    ['signup', { ...ok, password: '12345', accepted: false }, 'A palavra-passe precisa de 6+ caracteres.'],
    ['signup', { ...ok, accepted: false }, 'Tens de aceitar os Termos de Utilização para criar conta.'],
    ['signin', { ...ok, password: '12345', name: '', accepted: false }, null],
    ['signup', ok, null],
  ] as const)('%s %j', (mode, form, want) => {
    expect(validateAuthForm(mode, form)).toBe(want);
  });
});

describe('in English', () => {
  afterEach(() => setCurrentLang('pt'));
  it.each<[() => string | null, string]>([
    [() => friendlyAuthError({ code: 'auth/wrong-password' }), 'Wrong email or password.'],
    [() => friendlyAuthError({ code: 'auth/quota' }), 'Could not continue (quota). Try again.'],
    [
      () => validateAuthForm('signup', { email: 'a@b.pt', password: '123456', name: 'Ana', accepted: false }),
      'You must accept the Terms of Use to create an account.',
    ],
  ])('%#: %s', (text, want) => {
    // The table holds functions, not finished texts, because its rows are evaluated while the
    // tests are collected, before this line has chosen English.
    setCurrentLang('en');
    expect(text()).toBe(want);
  });
});
