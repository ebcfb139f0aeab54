import { navigationGateTarget } from '../../src/navigation/navigationGate';
import type { GateInput } from '../../src/navigation/navigationGate';

const accepted = { manifesto_accepted_at: '2026-01-02T03:04:05.000Z' };
const pending = { manifesto_accepted_at: null };

type Case = [string, Omit<GateInput, 'loading'> & { loading?: boolean }, string | null];

describe('navigationGateTarget', () => {
  it.each<Case>([
    [
      'waits while the session is restored',
      { loading: true, hasSession: false, profile: null, segments: ['(tabs)'] },
      null,
    ],
    ['cold start signed out on "/"', { hasSession: false, profile: null, segments: [] }, '/(auth)/login'],
    ['signed out in the tabs', { hasSession: false, profile: null, segments: ['(tabs)', 'messages'] }, '/(auth)/login'],
    [
      'signed out on a full-screen route',
      { hasSession: false, profile: null, segments: ['trip', '[id]'] },
      '/(auth)/login',
    ],
    ['signed out on an unknown address', { hasSession: false, profile: null, segments: ['+not-found'] }, null],
    [
      'manifesto pending, on an unknown address',
      { hasSession: true, profile: pending, segments: ['+not-found'] },
      null,
    ],
    ['signed out on the sign-in screen', { hasSession: false, profile: null, segments: ['(auth)', 'login'] }, null],
    ['signed out on registration', { hasSession: false, profile: null, segments: ['(auth)', 'register'] }, null],
    ['signed out on the manifesto', { hasSession: false, profile: null, segments: ['(auth)', 'manifesto'] }, null],
    ['profile not read yet, on sign-in', { hasSession: true, profile: null, segments: ['(auth)', 'login'] }, null],
    ['profile not read yet, in the tabs', { hasSession: true, profile: null, segments: ['(tabs)'] }, null],
    [
      'manifesto pending, on sign-in',
      { hasSession: true, profile: pending, segments: ['(auth)', 'login'] },
      '/(auth)/manifesto',
    ],
    [
      'manifesto pending, in the tabs',
      { hasSession: true, profile: pending, segments: ['(tabs)', 'trips'] },
      '/(auth)/manifesto',
    ],
    [
      'manifesto pending, on a full-screen route',
      { hasSession: true, profile: pending, segments: ['profile', 'edit'] },
      '/(auth)/manifesto',
    ],
    [
      'manifesto pending, on the manifesto',
      { hasSession: true, profile: pending, segments: ['(auth)', 'manifesto'] },
      null,
    ],
    ['accepted, on sign-in', { hasSession: true, profile: accepted, segments: ['(auth)', 'login'] }, '/(tabs)'],
    [
      'accepted, on the manifesto',
      { hasSession: true, profile: accepted, segments: ['(auth)', 'manifesto'] },
      '/(tabs)',
    ],
    ['accepted, in the tabs', { hasSession: true, profile: accepted, segments: ['(tabs)', 'bottle'] }, null],
    [
      'accepted, on a full-screen route',
      { hasSession: true, profile: accepted, segments: ['chat', '[matchId]'] },
      null,
    ],
    [
      'a recovery link opened on "/"',
      { hasSession: true, profile: accepted, segments: [], recoveringPassword: true },
      '/(auth)/new-password',
    ],
    [
      'a recovery link opened in the tabs',
      { hasSession: true, profile: accepted, segments: ['(tabs)', 'trips'], recoveringPassword: true },
      '/(auth)/new-password',
    ],
    [
      'a recovery link with the manifesto pending',
      { hasSession: true, profile: pending, segments: ['(auth)', 'manifesto'], recoveringPassword: true },
      '/(auth)/new-password',
    ],
    [
      'a recovery link, on the new password screen',
      { hasSession: true, profile: accepted, segments: ['(auth)', 'new-password'], recoveringPassword: true },
      null,
    ],
    [
      'a new password set, on the new password screen',
      { hasSession: true, profile: accepted, segments: ['(auth)', 'new-password'] },
      '/(tabs)',
    ],
    [
      'signed out on the forgotten password screen',
      { hasSession: false, profile: null, segments: ['(auth)', 'forgot-password'] },
      null,
    ],
  ])('%s', (_name, input, expected) => {
    expect(navigationGateTarget({ loading: false, ...input })).toBe(expected);
  });
});
