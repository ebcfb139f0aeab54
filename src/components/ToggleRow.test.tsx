import { fireEvent, render, screen } from '@testing-library/react-native';

import { ToggleRow } from './ToggleRow';

describe('ToggleRow', () => {
  it.each([
    [false, true],
    [true, false],
  ])('from %p hands the new value %p to onChange', (value, next) => {
    const onChange = jest.fn();
    render(<ToggleRow label="Douche" value={value} onChange={onChange} />);
    const toggle = screen.getByLabelText('Douche');
    expect(toggle).toHaveProp('value', value);
    fireEvent(toggle, 'valueChange', next);
    expect(onChange).toHaveBeenCalledWith(next);
  });
});
