import { Text } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TripListing } from '../constants/Trip';
import { TripListFrame } from './TripListFrame';
import type { ListLoad } from './TripListFrame';

const listed = { id: 'trip-1', title: 'Balade' } as TripListing;

function renderFrame(load: ListLoad, trips: TripListing[], onRetry = jest.fn()) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <TripListFrame
        title="Sorties"
        trips={trips}
        renderTrip={(trip) => <Text>{trip.title}</Text>}
        load={load}
        emptyText="Aucune sortie pour l'instant."
        onRetry={onRetry}
      />
    </SafeAreaProvider>,
  );
  return onRetry;
}

describe('TripListFrame', () => {
  it.each<[ListLoad, TripListing[], string[], string[]]>([
    [
      'loading',
      [],
      ['Chargement des sorties'],
      ["Aucune sortie pour l'instant.", 'Impossible de charger les sorties.'],
    ],
    ['failed', [], ['Impossible de charger les sorties.'], ["Aucune sortie pour l'instant."]],
    ['loaded', [], ["Aucune sortie pour l'instant."], ['Impossible de charger les sorties.']],
    ['loaded', [listed], ['Balade'], ["Aucune sortie pour l'instant."]],
  ])('while %s with %p trips shows what stands for the list', (load, trips, shown, absent) => {
    renderFrame(load, trips);
    for (const text of shown) expect(screen.queryByText(text) ?? screen.queryByLabelText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('offers to try again when the first load failed', async () => {
    const onRetry = renderFrame('failed', []);
    await userEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
