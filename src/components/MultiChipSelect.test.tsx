import { fireEvent, render, screen } from '@testing-library/react-native';

import { NAVIGATION_TYPES } from '../constants/vocabularies';
import { MultiChipSelect } from './MultiChipSelect';

describe('MultiChipSelect', () => {
  it.each([
    ['an unselected pill appends its value', ['regate'], 'Côtière', ['regate', 'cotiere']],
    [
      'a selected pill removes it, the others keep their order',
      ['peche', 'regate', 'cotiere'],
      'Régate',
      ['peche', 'cotiere'],
    ],
    ['the only selected pill leaves an empty list', ['regate'], 'Régate', []],
    ['a pill with nothing chosen', [], 'Balade', ['balade']],
  ])('pressing %s', (_case, value, pressed, reported) => {
    const onChange = jest.fn();
    render(<MultiChipSelect label="Type de navigation" options={NAVIGATION_TYPES} value={value} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: pressed }));
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  it('shows the pills in vocabulary order, the chosen ones selected', () => {
    render(
      <MultiChipSelect
        label="Type de navigation"
        options={NAVIGATION_TYPES}
        value={['peche', 'cotiere']}
        onChange={jest.fn()}
      />,
    );
    const pills = screen.getAllByRole('button');
    expect(pills.map((pill) => pill.props.accessibilityLabel)).toEqual(NAVIGATION_TYPES.map((entry) => entry.label));
    expect(screen.getAllByRole('button', { selected: true }).map((pill) => pill.props.accessibilityLabel)).toEqual([
      'Côtière',
      'Pêche',
    ]);
  });
});
