import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { RangeSlider } from './RangeSlider';

const TRACK = 332;
const FRAME_MS = 16;

type Bounds = { low: number; high: number };

// An owner that keeps the bounds and passes them back, as screens do.
function AgeFilter({ initial, onChange }: { initial: Bounds; onChange: (low: number, high: number) => void }) {
  const [bounds, setBounds] = useState(initial);
  return (
    <RangeSlider
      testID="age"
      min={16}
      max={99}
      valueMin={bounds.low}
      valueMax={bounds.high}
      unit=" ans"
      onChange={(low, high) => {
        onChange(low, high);
        setBounds({ low, high });
      }}
    />
  );
}

function layOut(width = TRACK) {
  fireEvent(screen.getByTestId('age-track'), 'layout', { nativeEvent: { layout: { width, height: 24, x: 0, y: 0 } } });
}

function dragThumb(which: 'min' | 'max', translationX: number) {
  fireGestureHandler(getByGestureTestId(`age-${which}`), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: 0 },
    { state: State.ACTIVE, translationX },
    { state: State.END, translationX },
  ]);
  act(() => jest.advanceTimersByTime(FRAME_MS));
}

function thumbX(label: 'Borne basse' | 'Borne haute'): number {
  const thumb: ReactTestInstance = screen.getByLabelText(label);
  const style = thumb.props.jestAnimatedStyle?.value as { transform: { translateX: number }[] };
  return style.transform[0].translateX;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RangeSlider', () => {
  it('reads "16 ans – 99 ans" at rest with the thumbs at the track ends', () => {
    render(<AgeFilter initial={{ low: 16, high: 99 }} onChange={jest.fn()} />);
    layOut();
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(screen.getByText('16 ans – 99 ans')).toBeOnTheScreen();
    expect(thumbX('Borne basse')).toBe(0);
    expect(thumbX('Borne haute')).toBe(TRACK);
  });

  it.each([
    ['the lower thumb a quarter of the track right', 'min', TRACK / 4, [37, 99], '37 ans – 99 ans'],
    ['the lower thumb beyond the upper one', 'min', TRACK * 2, [98, 99], '98 ans – 99 ans'],
    ['the upper thumb a quarter of the track left', 'max', -TRACK / 4, [16, 78], '16 ans – 78 ans'],
    ['the upper thumb beyond the lower one', 'max', -TRACK * 2, [16, 17], '16 ans – 17 ans'],
  ] as const)('dragging %s commits once and shows it', (_case, which, dx, committed, line) => {
    const onChange = jest.fn();
    render(<AgeFilter initial={{ low: 16, high: 99 }} onChange={onChange} />);
    layOut();
    dragThumb(which, dx);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(...committed);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('sits the released thumb at the committed bound, not under the finger', () => {
    render(<AgeFilter initial={{ low: 16, high: 99 }} onChange={jest.fn()} />);
    layOut();
    dragThumb('min', TRACK * 2);
    expect(thumbX('Borne basse')).toBeCloseTo(((98 - 16) / (99 - 16)) * TRACK, 5);
  });

  it('commits the unchanged bound when dragged before the track is laid out', () => {
    const onChange = jest.fn();
    render(<AgeFilter initial={{ low: 30, high: 60 }} onChange={onChange} />);
    dragThumb('min', 150);
    expect(onChange).toHaveBeenCalledWith(30, 60);
  });

  it('shows the bounds the owner sets back, thumbs included', () => {
    const { rerender } = render(
      <RangeSlider testID="age" min={16} max={99} valueMin={30} valueMax={50} unit=" ans" onChange={jest.fn()} />,
    );
    layOut();
    expect(screen.getByText('30 ans – 50 ans')).toBeOnTheScreen();
    rerender(
      <RangeSlider testID="age" min={16} max={99} valueMin={16} valueMax={99} unit=" ans" onChange={jest.fn()} />,
    );
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(screen.getByText('16 ans – 99 ans')).toBeOnTheScreen();
    expect(thumbX('Borne basse')).toBe(0);
    expect(thumbX('Borne haute')).toBe(TRACK);
  });

  it('lets a screen reader step a bound by one, never onto the other', () => {
    const onChange = jest.fn();
    render(<RangeSlider min={16} max={99} valueMin={40} valueMax={41} onChange={onChange} />);
    fireEvent(screen.getByLabelText('Borne basse'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(onChange).toHaveBeenLastCalledWith(39, 41);
    fireEvent(screen.getByLabelText('Borne basse'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    fireEvent(screen.getByLabelText('Borne haute'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('tells a screen reader each bound, and moves it by one on its increment and decrement actions', () => {
    const onChange = jest.fn();
    render(<AgeFilter initial={{ low: 30, high: 60 }} onChange={onChange} />);
    const lower = screen.getByRole('adjustable', { name: 'Borne basse' });
    const upper = screen.getByRole('adjustable', { name: 'Borne haute' });
    expect(lower).toHaveAccessibilityValue({ min: 16, max: 99, now: 30, text: '30 ans' });
    expect(upper).toHaveAccessibilityValue({ min: 16, max: 99, now: 60, text: '60 ans' });
    expect(lower.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);

    fireEvent(lower, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(upper, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(upper, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onChange.mock.calls).toEqual([
      [31, 60],
      [31, 59],
      [31, 58],
    ]);
    expect(screen.getByRole('adjustable', { name: 'Borne basse' })).toHaveAccessibilityValue({
      now: 31,
      text: '31 ans',
    });
    expect(screen.getByRole('adjustable', { name: 'Borne haute' })).toHaveAccessibilityValue({
      now: 58,
      text: '58 ans',
    });
    expect(screen.getByText('31 ans – 58 ans')).toBeOnTheScreen();
  });

  // The lower bound at 30 and the upper at 45, as keys on the web move them.
  it.each([
    ['ArrowRight', 'Borne basse', [31, 45], '31 ans – 45 ans'],
    ['ArrowUp', 'Borne basse', [31, 45], '31 ans – 45 ans'],
    ['ArrowLeft', 'Borne basse', [29, 45], '29 ans – 45 ans'],
    ['ArrowDown', 'Borne haute', [30, 44], '30 ans – 44 ans'],
    ['PageUp', 'Borne basse', [40, 45], '40 ans – 45 ans'],
    ['PageDown', 'Borne basse', [20, 45], '20 ans – 45 ans'],
    ['PageUp', 'Borne haute', [30, 55], '30 ans – 55 ans'],
    ['Home', 'Borne basse', [16, 45], '16 ans – 45 ans'],
    ['End', 'Borne basse', [44, 45], '44 ans – 45 ans'],
    ['Home', 'Borne haute', [30, 31], '30 ans – 31 ans'],
    ['End', 'Borne haute', [30, 99], '30 ans – 99 ans'],
  ] as const)('%s on the %s thumb commits and shows %j', (key, label, committed, line) => {
    const onChange = jest.fn();
    render(<AgeFilter initial={{ low: 30, high: 45 }} onChange={onChange} />);
    const preventDefault = jest.fn();
    fireEvent(screen.getByLabelText(label), 'keyDown', { nativeEvent: { key }, preventDefault });
    expect(onChange.mock.calls).toEqual([committed]);
    expect(preventDefault).toHaveBeenCalled();
    expect(screen.getByText(line)).toBeOnTheScreen();
    const thumbValue = label === 'Borne basse' ? committed[0] : committed[1];
    expect(screen.getByLabelText(label)).toHaveAccessibilityValue({ now: thumbValue, text: `${thumbValue} ans` });
  });

  // The bounds side by side at the track's lower end.
  it.each([
    ['a key no slider takes', 'Tab', 'Borne basse', false],
    ['the lower thumb stepped onto the upper one', 'ArrowRight', 'Borne basse', true],
    ['the upper thumb stepped onto the lower one', 'ArrowLeft', 'Borne haute', true],
    ['the lower thumb sent to the track end it is at', 'Home', 'Borne basse', true],
  ] as const)('changes nothing on %s', (_case, key, label, taken) => {
    const onChange = jest.fn();
    render(<AgeFilter initial={{ low: 16, high: 17 }} onChange={onChange} />);
    const preventDefault = jest.fn();
    fireEvent(screen.getByLabelText(label), 'keyDown', { nativeEvent: { key }, preventDefault });
    expect(onChange).not.toHaveBeenCalled();
    expect(preventDefault).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(screen.getByText('16 ans – 17 ans')).toBeOnTheScreen();
  });
});
