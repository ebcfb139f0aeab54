import { Ionicons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NIGHT_SAILING_COMFORT, SMOKER_OPTIONS } from '../constants/vocabularies';
import { colors } from '../theme';
import { ChipSelect } from './ChipSelect';

describe('ChipSelect', () => {
  beforeAll(() => Ionicons.loadFont());

  it.each([
    ['the selected pill clears the choice', 'non', 'Non-fumeur', null],
    ['another pill replaces the choice', 'non', 'Fumeur', 'oui'],
    ['a pill with nothing chosen selects it', null, 'Fumeur', 'oui'],
  ])('pressing %s', (_case, value, pressed, reported) => {
    const onChange = jest.fn();
    render(<ChipSelect label="Fumeur" options={SMOKER_OPTIONS} value={value} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: pressed }));
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  it('marks only the chosen pill as selected and fills it', () => {
    render(
      <ChipSelect
        label="Navigation de nuit"
        icon="moon-outline"
        options={NIGHT_SAILING_COMFORT}
        value="jamais_essaye"
        onChange={jest.fn()}
      />,
    );
    expect(screen.getByText('Navigation de nuit')).toBeOnTheScreen();
    const selected = screen.getAllByRole('button', { selected: true });
    expect(selected.map((pill) => pill.props.accessibilityLabel)).toEqual(['Jamais essayé']);
    expect(selected[0]).toHaveStyle({ backgroundColor: colors.primary, borderColor: colors.primary });
    expect(screen.getByRole('button', { name: "À l'aise" })).toHaveStyle({ borderColor: colors.border });
  });
});
