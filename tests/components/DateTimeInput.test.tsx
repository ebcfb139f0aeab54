import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimeInput } from '../../src/components/DateTimeInput';
import type { DateTimeInputMode } from '../../src/components/DateTimeInput';

function pick(date: Date) {
  fireEvent(
    screen.getByTestId('date-time-picker'),
    'onChange',
    { type: 'set', nativeEvent: { timestamp: date.getTime() } },
    date,
  );
  fireEvent.press(screen.getByText('Valider'));
}

function Harness({ mode, onChange }: { mode: DateTimeInputMode; onChange: (date: Date) => void }) {
  const [value, setValue] = useState<Date | null>(null);
  return (
    <DateTimeInput
      label="Quand"
      mode={mode}
      value={value}
      onChange={(date) => {
        onChange(date);
        setValue(date);
      }}
    />
  );
}

describe('DateTimeInput', () => {
  it('shows the default placeholder without value nor placeholder', () => {
    render(<DateTimeInput value={null} onChange={jest.fn()} />);
    expect(screen.getByText('Sélectionner une date')).toBeTruthy();
  });

  it.each<[DateTimeInputMode, string]>([
    ['date', '07/06/2031'],
    ['time', '09:05'],
    ['datetime', '07/06/2031 à 09:05'],
  ])('formats the value in mode %s', (mode, shown) => {
    render(<DateTimeInput value={new Date(2031, 5, 7, 9, 5)} mode={mode} onChange={jest.fn()} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each<[DateTimeInputMode, string]>([
    ['date', 'date'],
    ['datetime', 'date'],
    ['time', 'time'],
  ])('mode %s opens the %s picker first', (mode, pickerMode) => {
    render(<DateTimeInput value={null} mode={mode} onChange={jest.fn()} />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('date-time-picker').props.mode).toBe(pickerMode);
  });

  it('in datetime mode picks a day, then a time on that day, calling onChange twice', () => {
    const onChange = jest.fn();
    render(<Harness mode="datetime" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button'));
    pick(new Date(2031, 5, 7, 12, 0));
    const timePicker = screen.getByTestId('date-time-picker');
    expect(timePicker.props.mode).toBe('time');
    expect(new Date(timePicker.props.date).getDate()).toBe(7);
    pick(new Date(2031, 5, 7, 18, 30));
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(screen.getByText('07/06/2031 à 18:30')).toBeTruthy();
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
  });

  it('a dismissal changes nothing and closes the picker', () => {
    const onChange = jest.fn();
    render(<Harness mode="date" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByText('Annuler'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
    expect(screen.getByText('Sélectionner une date')).toBeTruthy();
  });

  it('hands the bounds and the spinner style to the picker', () => {
    const min = new Date(1930, 0, 1);
    const max = new Date(2010, 0, 1);
    render(<DateTimeInput value={null} onChange={jest.fn()} minimumDate={min} maximumDate={max} spinner />);
    fireEvent.press(screen.getByRole('button'));
    const picker = screen.getByTestId('date-time-picker');
    expect(picker.props.minimumDate).toBe(min.getTime());
    expect(picker.props.maximumDate).toBe(max.getTime());
    expect(picker.props.displayIOS ?? picker.props.display).toBe('spinner');
  });
});
