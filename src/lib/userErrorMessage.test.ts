import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError } from '@supabase/supabase-js';

import { ERROR_TEXTS, UNKNOWN_ERROR_TEXT } from '../constants/errorTexts';
import { userErrorMessage } from './userErrorMessage';

describe('userErrorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'a wrong password',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Email ou mot de passe incorrect.',
    ],
    [
      'an unconfirmed address',
      new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'),
      "Tu dois d'abord cliquer sur le lien reçu par email pour activer ton compte.",
    ],
    [
      'a short password, with the length the server asks',
      new AuthWeakPasswordError('Password should be at least 8 characters.', 422, ['length']),
      "Ton mot de passe est trop faible : choisis-en un d'au moins 8 caractères.",
    ],
    [
      'a weak password without a length',
      new AuthApiError('Password is known to be weak', 422, 'weak_password'),
      'Ton mot de passe est trop faible : choisis-en un plus long.',
    ],
    [
      'a re-send too soon, with its wait',
      new AuthApiError(
        'For security purposes, you can only request this after 59 seconds.',
        429,
        'over_email_send_rate_limit',
      ),
      'Par sécurité, attends encore 59 secondes avant de redemander un email.',
    ],
    [
      'a re-send too soon by one second',
      new AuthApiError(
        'For security purposes, you can only request this after 1 seconds.',
        429,
        'over_email_send_rate_limit',
      ),
      'Par sécurité, attends encore 1 seconde avant de redemander un email.',
    ],
    [
      'a taken address',
      new AuthApiError('User already registered', 422, 'user_already_exists'),
      'Un compte existe déjà avec cette adresse email : connecte-toi plutôt.',
    ],
    [
      'an empty form',
      new AuthApiError('missing email or phone', 400, 'validation_failed'),
      ERROR_TEXTS.validation_failed as string,
    ],
    [
      'no answer from the auth server',
      new AuthRetryableFetchError('fetch failed', 0),
      'Impossible de joindre le serveur. Vérifie ta connexion et réessaie.',
    ],
    [
      'an auth server that failed',
      new AuthRetryableFetchError('{}', 500),
      'Le service ne répond pas pour le moment. Réessaie dans quelques minutes.',
    ],
    [
      'no answer from the tables',
      { message: 'TypeError: fetch failed', details: '', hint: '', code: '' },
      'Impossible de joindre le serveur. Vérifie ta connexion et réessaie.',
    ],
    [
      'a row the caller may not write',
      { message: 'new row violates row-level security policy for table "boats"', code: '42501' },
      "Tu n'as pas le droit de faire cela.",
    ],
    [
      'no row where one was expected',
      { message: 'Cannot coerce the result to a single JSON object', code: 'PGRST116' },
      "Cet élément n'existe plus, ou tu n'y as pas accès.",
    ],
    [
      'a duplicate',
      { message: 'duplicate key value violates unique constraint', code: '23505' },
      'Cet élément existe déjà.',
    ],
    ['an unknown code', new AuthApiError('Something odd', 400, 'brand_new_code'), UNKNOWN_ERROR_TEXT],
    ['an English error without a code', new Error('Unexpected token < in JSON'), UNKNOWN_ERROR_TEXT],
    ['a thrown text', 'boom', UNKNOWN_ERROR_TEXT],
  ])('for %s', (_case, error, shown) => {
    expect(userErrorMessage(error)).toBe(shown);
  });

  it('has a French text, with no English left, for every code it knows', () => {
    for (const [code, text] of Object.entries(ERROR_TEXTS)) {
      const texts = typeof text === 'string' ? [text] : [text.withCount(3), text.otherwise];
      for (const shown of texts) {
        expect([code, shown]).toEqual([code, expect.stringMatching(/^[A-ZÀ-Ü].*[.!]$/)]);
        expect([code, shown]).not.toEqual([code, expect.stringMatching(/\b(the|please|error|invalid|you)\b/i)]);
      }
    }
  });
});
