import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError } from '@supabase/supabase-js';

import {
  APPLICATION_ERROR_TEXTS,
  ERROR_TEXTS,
  MESSAGE_ERROR_TEXTS,
  OFFLINE_BANNER_TEXT,
  UNKNOWN_ERROR_TEXT,
} from '../constants/errorTexts';
import type { ActionErrorTexts } from '../constants/errorTexts';
import { FrenchMessageError } from './frenchMessageError';
import { userErrorMessage } from './userErrorMessage';

const NETWORK_TEXT = 'Impossible de joindre le serveur. Vérifie ta connexion.';

describe('userErrorMessage', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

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
    ['no answer from the auth server', new AuthRetryableFetchError('fetch failed', 0), NETWORK_TEXT],
    [
      'an auth server that failed',
      new AuthRetryableFetchError('{}', 500),
      'Le service ne répond pas pour le moment. Réessaie dans quelques minutes.',
    ],
    [
      'no answer from the tables',
      { message: 'TypeError: fetch failed', details: '', hint: '', code: '' },
      NETWORK_TEXT,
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
    [
      "the app's own refusal, written in French",
      new FrenchMessageError('Session introuvable.'),
      'Session introuvable.',
    ],
    [
      'a browser fetch that got no answer, as postgrest-js words it',
      { message: 'TypeError: Failed to fetch', details: 'TypeError: Failed to fetch', hint: '', code: '' },
      NETWORK_TEXT,
    ],
    ['a phone fetch that got no answer', new TypeError('Network request failed'), NETWORK_TEXT],
    ['Safari without an answer', new TypeError('Load failed'), NETWORK_TEXT],
    [
      'a function the backend could not be asked for',
      Object.assign(new Error('Failed to send a request to the Edge Function'), { name: 'FunctionsFetchError' }),
      NETWORK_TEXT,
    ],
    [
      "a rule of the database's own, which speaks French",
      { message: 'Cette sortie est complète.', code: 'P0001', details: null, hint: null },
      'Cette sortie est complète.',
    ],
    [
      'a rule of the database refusing a report on a removed account',
      { message: 'Ce contenu est introuvable.', code: '23503', details: null, hint: null },
      'Ce contenu est introuvable.',
    ],
    [
      'a rule of the database with the values it puts in',
      { message: 'Les parts (10.00 €) ne correspondent pas au montant de la dépense (12.50 €).', code: '23514' },
      'Les parts (10.00 €) ne correspondent pas au montant de la dépense (12.50 €).',
    ],
    [
      "a check of the database's own kept in English",
      { message: 'a boats row holds at most 4 photos', code: '23514' },
      "Une des valeurs saisies n'est pas acceptée.",
    ],
    [
      'a PostgREST that lost its database',
      { message: 'Could not connect with the database', code: 'PGRST000' },
      'Le service ne répond pas pour le moment. Réessaie dans quelques minutes.',
    ],
    [
      'an over-long query',
      { message: 'canceling statement due to statement timeout', code: '57014' },
      'Le service met trop de temps à répondre : réessaie dans un instant.',
    ],
  ])('for %s', (_case, error, shown) => {
    expect(userErrorMessage(error)).toBe(shown);
  });

  it.each<[string, unknown, ActionErrorTexts, string]>([
    [
      'applying to a trip that has just filled',
      { message: 'new row violates row-level security policy for table "matches"', code: '42501' },
      APPLICATION_ERROR_TEXTS,
      "Cette sortie n'accepte plus de candidatures : elle vient d'être complétée ou fermée.",
    ],
    [
      'applying twice',
      { message: 'duplicate key value violates unique constraint "matches_trip_id_equipier_id_key"', code: '23505' },
      APPLICATION_ERROR_TEXTS,
      'Tu as déjà postulé à cette sortie.',
    ],
    [
      'writing to a conversation one has left',
      { message: 'new row violates row-level security policy for table "messages"', code: '42501' },
      MESSAGE_ERROR_TEXTS,
      'Tu ne peux plus écrire dans cette discussion.',
    ],
    [
      'a message sent with no network, whatever the action says',
      { message: 'TypeError: Failed to fetch', code: '' },
      MESSAGE_ERROR_TEXTS,
      NETWORK_TEXT,
    ],
    [
      "a refusal the database's own rule words, over the action's text for its code",
      { message: "Cette conversation n'est plus disponible.", code: '42501' },
      MESSAGE_ERROR_TEXTS,
      "Cette conversation n'est plus disponible.",
    ],
    [
      'a code the action does not name',
      { message: 'JWT expired', code: 'PGRST301' },
      APPLICATION_ERROR_TEXTS,
      'Ta session a expiré : reconnecte-toi.',
    ],
  ])('for %s, told by the action', (_case, error, forAction, shown) => {
    expect(userErrorMessage(error, forAction)).toBe(shown);
  });

  it("logs the backend's own words for a code it has no text for, and shows none of them", () => {
    const shown = userErrorMessage({ message: 'permission denied for sequence trips_id_seq', code: '42P99' });
    expect(shown).toBe(UNKNOWN_ERROR_TEXT);
    expect(warn).toHaveBeenCalledWith(
      '[userErrorMessage] no French text for this failure',
      '42P99',
      'permission denied for sequence trips_id_seq',
    );
  });

  it('never shows English, a policy name or an error class for the failures that reach people', () => {
    const failures: unknown[] = [
      { message: 'new row violates row-level security policy "equipiers apply for themselves"', code: '42501' },
      { message: 'TypeError: Failed to fetch', code: '' },
      new AuthRetryableFetchError('fetch failed', 0),
      { message: 'Something odd', code: 'XX000' },
      new Error('TypeError: undefined is not a function'),
    ];
    for (const failure of failures) {
      expect(userErrorMessage(failure)).not.toMatch(/TypeError|fetch|policy|row-level|security|undefined/i);
    }
  });

  it('has a French text, with no English left, for every code it knows', () => {
    const allTexts = [ERROR_TEXTS, APPLICATION_ERROR_TEXTS, MESSAGE_ERROR_TEXTS].flatMap((texts) =>
      Object.entries(texts),
    );
    for (const [code, text] of [...allTexts, ['banner', OFFLINE_BANNER_TEXT] as const]) {
      const texts = typeof text === 'string' ? [text] : [text.withCount(3), text.otherwise];
      for (const shown of texts) {
        expect([code, shown]).toEqual([code, expect.stringMatching(/^[A-ZÀ-Ü].*[.!]$/)]);
        expect([code, shown]).not.toEqual([code, expect.stringMatching(/\b(the|please|error|invalid|you)\b/i)]);
      }
    }
  });
});
