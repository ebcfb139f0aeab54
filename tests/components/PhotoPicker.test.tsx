import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PickedImage } from '../../src/platform/imagePickerTypes';
import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import type { LocalFiles } from '../support/localFiles';
import { serveLocalFiles, TINY_PNG } from '../support/localFiles';
import { createSailor, SAILOR_PASSWORD } from '../support/tripWorld';
import type { Sailor } from '../support/tripWorld';

// The phone's picker is what this machine lacks: it hands back what the test chose.
const nextPick: { outcome: PickedImage | Promise<PickedImage> } = { outcome: { status: 'cancelled' } };
jest.mock('../../src/platform/imagePicker', () => ({
  pickImage: jest.fn(() => Promise.resolve(nextPick.outcome)),
}));

type PickerModule = typeof import('../../src/components/PhotoPicker');

const local = withAppTestBackend();
let files: LocalFiles;
let sailor: Sailor;
let PhotoPicker: PickerModule['PhotoPicker'];
let alerts: ReturnType<typeof recordAlerts>;
let changes: string[][];

beforeAll(async () => {
  PhotoPicker = (require('../../src/components/PhotoPicker') as PickerModule).PhotoPicker;
  files = await serveLocalFiles({ 'pick.png': TINY_PNG });
  sailor = await createSailor(local.backend, 'Anaïg Photo', 'equipier');
});
afterAll(async () => {
  await files.stop();
});
beforeEach(async () => {
  alerts = recordAlerts();
  changes = [];
  await local.account.signIn(sailor.email, SAILOR_PASSWORD);
});

function Owner({ initial, maxPhotos }: { initial: string[]; maxPhotos?: number }) {
  const [photos, setPhotos] = useState(initial);
  return (
    <PhotoPicker
      photos={photos}
      bucket="avatars"
      userId={sailor.id}
      maxPhotos={maxPhotos}
      onChange={(next) => {
        changes.push(next);
        setPhotos(next);
      }}
    />
  );
}

const publicUrl = (name: string) => `${local.backend.url}/storage/v1/object/public/avatars/${sailor.id}/${name}`;
const waitFor = async (check: () => void) => {
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt > 400) throw error;
      await act(() => new Promise((done) => setTimeout(done, 25)));
    }
  }
};

async function chooseFromLibrary() {
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter une photo' }));
  await act(async () => alerts.press('Ajouter une photo', 'Choisir dans la galerie'));
}

describe('PhotoPicker', () => {
  it.each([
    [3, 3, false],
    [3, 2, true],
    [undefined, 4, true],
    [undefined, 5, false],
  ])('with a limit of %p and %p photos, the add tile shown is %p', (maxPhotos, count, shown) => {
    const initial = Array.from({ length: count }, (_, index) => publicUrl(`${index}.jpg`));
    render(<Owner initial={initial} maxPhotos={maxPhotos} />);
    expect(screen.queryByRole('button', { name: 'Ajouter une photo' }) !== null).toBe(shown);
  });

  it('removing one of three brings the add tile back', async () => {
    render(<Owner initial={[publicUrl('a.jpg'), publicUrl('b.jpg'), publicUrl('c.jpg')]} maxPhotos={3} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retirer la photo 2' }));
    expect(changes).toEqual([[publicUrl('a.jpg'), publicUrl('c.jpg')]]);
    expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeTruthy();
  });

  it('offers the camera, the library and cancel; cancelling the picker changes nothing and shows nothing', async () => {
    render(<Owner initial={[]} />);
    nextPick.outcome = { status: 'cancelled' };
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une photo' }));
    expect(alerts.find('Ajouter une photo').buttons.map((button) => button.text)).toEqual([
      'Prendre une photo',
      'Choisir dans la galerie',
      'Annuler',
    ]);
    await act(async () => alerts.press('Ajouter une photo', 'Prendre une photo'));
    expect(changes).toEqual([]);
    expect(alerts.titles()).toEqual(['Ajouter une photo']);
  });

  it.each([
    ['refused', false, ['OK']],
    ['refused for good', true, ['Plus tard', 'Ouvrir les réglages']],
  ])('a camera permission %s says why under "Erreur"', async (_case, forGood, buttons) => {
    render(<Owner initial={[]} />);
    nextPick.outcome = { status: 'denied', forGood };
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une photo' }));
    await act(async () => alerts.press('Ajouter une photo', 'Prendre une photo'));
    await waitFor(() =>
      expect(alerts.find('Erreur').message).toMatch(
        /^Permission d'accès à l'appareil photo refusée\.\n\n.*appareil photo/,
      ),
    );
    expect(alerts.find('Erreur').buttons.map((button) => button.text)).toEqual(buttons);
    expect(changes).toEqual([]);
  });

  it('uploads the pick and appends its address; a photo removed meanwhile does not come back', async () => {
    render(<Owner initial={[publicUrl('old.jpg')]} />);
    let hand: (picked: PickedImage) => void = () => undefined;
    nextPick.outcome = new Promise((resolve) => (hand = resolve));
    await chooseFromLibrary();
    fireEvent.press(screen.getByRole('button', { name: 'Retirer la photo 1' }));
    await act(async () => hand({ status: 'picked', uri: files.uri('pick.png') }));
    await waitFor(() => expect(changes).toHaveLength(2));
    const [added] = changes[1]!;
    expect(changes[1]).toHaveLength(1);
    expect(added).toMatch(new RegExp(`/avatars/${sailor.id}/\\d+-\\d+\\.png$`));
    expect((await fetch(added!)).status).toBe(200);
  });
});
