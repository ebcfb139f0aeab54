import type { Profile } from '../constants/Profile';
import { EMPTY_BOAT_FORM, boatPayloadOf } from './boatForm';
import { profileFormOf, profileFormSaveable, profilePayloadOf } from './profileForm';

describe('boatPayloadOf', () => {
  it.each([
    ['9,5', 9.5],
    ['12.25', 12.25],
    ['', null],
    ['  ', null],
    ['neuf', null],
    ['-3', null],
  ])('saves the length typed %p as %p', (typed, saved) => {
    expect(boatPayloadOf({ ...EMPTY_BOAT_FORM, name: 'Ar Men', length_meters: typed }).length_meters).toBe(saved);
  });

  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['-2', 1],
    ['6', 6],
  ])('saves the capacity typed %p as %p', (typed, saved) => {
    expect(boatPayloadOf({ ...EMPTY_BOAT_FORM, name: 'Ar Men', capacity: typed }).capacity).toBe(saved);
  });

  it('defaults to four places, no berths, trimmed texts and null for blank ones', () => {
    expect(
      boatPayloadOf({
        ...EMPTY_BOAT_FORM,
        name: '  Ar Men ',
        home_port: ' Brest ',
        description: '   ',
        single_berths: 'x',
      }),
    ).toMatchObject({
      name: 'Ar Men',
      capacity: 4,
      home_port: 'Brest',
      description: null,
      single_berths: 0,
      double_berths: 0,
    });
  });
});

describe('profilePayloadOf', () => {
  const stored = {
    full_name: 'Maëlle Tanguy',
    bio: null,
    home_port: null,
    dietary_notes: null,
    photos: [],
    navigation_type: null,
    experience_level: ['confirme'],
    sailing_area: null,
    preferred_role: null,
    trip_duration_pref: null,
    onboard_vibe: null,
    night_sailing_comfort: null,
    seasickness: 'parfois',
    social_style: null,
    decision_style: null,
    smoker: null,
    alcohol_onboard: null,
    daily_rhythm: null,
  } as unknown as Profile;

  it('trims the texts, stores blank ones as null and sends every list and choice', () => {
    const form = { ...profileFormOf(stored), bio: '   ', home_port: '  Concarneau ' };
    const payload = profilePayloadOf(form);
    expect(payload).toMatchObject({ bio: null, home_port: 'Concarneau', navigation_type: [], seasickness: 'parfois' });
    expect(Object.keys(payload)).toHaveLength(18);
  });

  it('is not saveable with a blank name', () => {
    expect(profileFormSaveable({ ...profileFormOf(stored), full_name: '  ' })).toBe(false);
    expect(profileFormSaveable(profileFormOf(stored))).toBe(true);
  });
});
