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
});
