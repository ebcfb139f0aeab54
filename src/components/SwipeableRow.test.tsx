import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { colors } from '../theme';
import { SwipeableRow } from './SwipeableRow';
import type { SwipeableRowAction } from './SwipeableRow';

const ROW = 'row';
// Long enough for the peek or a spring to come to rest.
const SETTLE_MS = 3000;
const FRAME_MS = 16;

function settle() {
  act(() => jest.advanceTimersByTime(SETTLE_MS));
}

// The test utilities always lift the finger at the end, so a drag is looked at one frame after
// release (where the spring starts from the last offset) or once it has settled.
function release(translationX: number) {
  fireGestureHandler(getByGestureTestId(ROW), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: 0 },
    { state: State.ACTIVE, translationX },
    { state: State.END, translationX },
  ]);
  act(() => jest.advanceTimersByTime(FRAME_MS));
}

function drag(translationX: number) {
  release(translationX);
  settle();
}

function offsetOf(content: ReactTestInstance): number {
  const style = content.props.jestAnimatedStyle?.value as { transform?: { translateX: number }[] } | undefined;
  return style?.transform?.[0]?.translateX ?? 0;
}

const content = () => screen.getByTestId(`${ROW}-content`);

const twoActions = (): SwipeableRowAction[] => [
  { label: 'Passer', color: colors.textMuted, onPress: jest.fn() },
  { label: 'Postuler', color: colors.primary, onPress: jest.fn() },
];

function renderRow(props: Partial<Parameters<typeof SwipeableRow>[0]>) {
  render(
    <SwipeableRow testID={ROW} {...props}>
      <Text>Sortie à Groix</Text>
    </SwipeableRow>,
  );
  // The first peek has passed once the row is at rest.
  settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SwipeableRow', () => {
  it.each([
    ['one action released 43 to the left opens to 84', 1, -43, -84],
    ['one action released 42 to the left closes', 1, -42, 0],
    ['two actions released 85 to the left open to 168', 2, -85, -168],
    ['two actions released 84 to the left close', 2, -84, 0],
    ['two actions released far past the open width open to 168', 2, -400, -168],
    ['one action released to the right stays closed', 1, 60, 0],
  ])('%s', (_case, count, translationX, settled) => {
    const actions = twoActions().slice(0, count);
    renderRow({ actions });
    drag(translationX);
    expect(offsetOf(content())).toBe(settled);
  });

  it.each([
    ['far to the left stops at the open width', -300, -84],
    ['to the right stays closed', 50, 0],
  ])('a drag %s', (_case, translationX, lastOffset) => {
    renderRow({ onCancel: jest.fn() });
    release(translationX);
    expect(offsetOf(content())).toBe(lastOffset);
  });

  it('follows a new drag from the closed position when it was open', () => {
    renderRow({ onCancel: jest.fn() });
    drag(-60);
    expect(offsetOf(content())).toBe(-84);
    // Dragged again by 30, the row was at -30 (not at -84 - 30) when released and springs shut.
    release(-30);
    expect(offsetOf(content())).toBeCloseTo(-30, 0);
    settle();
    expect(offsetOf(content())).toBe(0);
  });

  it('peeks open and shut when first shown and when the peek key changes', () => {
    const actions = twoActions();
    const { rerender } = render(
      <SwipeableRow testID={ROW} actions={actions} peekKey={1}>
        <Text>Sortie à Groix</Text>
      </SwipeableRow>,
    );
    act(() => jest.advanceTimersByTime(500 + 280 + 100));
    expect(offsetOf(content())).toBe(-168);
    act(() => jest.advanceTimersByTime(450 + 280 + 100));
    expect(offsetOf(content())).toBe(0);

    rerender(
      <SwipeableRow testID={ROW} actions={actions} peekKey={2}>
        <Text>Sortie à Groix</Text>
      </SwipeableRow>,
    );
    act(() => jest.advanceTimersByTime(400));
    expect(offsetOf(content())).toBe(0);
    act(() => jest.advanceTimersByTime(480));
    expect(offsetOf(content())).toBe(-168);
  });

  it('calls the pressed action and stays open', () => {
    const actions = twoActions();
    renderRow({ actions });
    drag(-120);
    fireEvent.press(screen.getByRole('button', { name: 'Postuler' }));
    expect(actions[1].onPress).toHaveBeenCalledTimes(1);
    expect(actions[0].onPress).not.toHaveBeenCalled();
    settle();
    expect(offsetOf(content())).toBe(-168);
  });

  it('shows one danger "Annuler" for onCancel, with its own label when given', () => {
    const onCancel = jest.fn();
    renderRow({ onCancel });
    const button = screen.getByRole('button', { name: 'Annuler' });
    expect(button).toHaveStyle({ backgroundColor: colors.danger, width: 84 });
    fireEvent.press(button);
    expect(onCancel).toHaveBeenCalledTimes(1);

    renderRow({ onCancel, actionLabel: 'Masquer' });
    expect(screen.getByRole('button', { name: 'Masquer' })).toBeOnTheScreen();
  });

  it.each<[string, Partial<Parameters<typeof SwipeableRow>[0]>, string[]]>([
    [
      'onCancel',
      { onCancel: jest.fn(), actionAccessibilityLabel: 'Annuler la sortie — Tour des Glénan' },
      ['Annuler la sortie — Tour des Glénan'],
    ],
    [
      'actions',
      { actions: [{ ...twoActions()[0]!, accessibilityLabel: 'Passer — Tour des Glénan' }, twoActions()[1]!] },
      ['Passer — Tour des Glénan', 'Postuler'],
    ],
  ])('names the actions of %s with what they act on, showing the short label', (_case, props, names) => {
    renderRow(props);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(names);
    expect(screen.getByText(names[0]!.split(' ')[0]!)).toBeOnTheScreen();
  });

  it('opens while an action has the keyboard focus, and closes when it leaves', () => {
    renderRow({ actions: twoActions() });
    fireEvent(screen.getByRole('button', { name: 'Postuler' }), 'focus');
    settle();
    expect(offsetOf(content())).toBe(-168);
    fireEvent(screen.getByRole('button', { name: 'Postuler' }), 'blur');
    settle();
    expect(offsetOf(content())).toBe(0);
  });

  it('ignores onCancel when actions are given', () => {
    renderRow({ actions: twoActions(), onCancel: jest.fn() });
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Passer',
      'Postuler',
    ]);
  });

  it('is only its content without actions: no strip, no gesture', () => {
    renderRow({});
    expect(screen.getByText('Sortie à Groix')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId(`${ROW}-content`)).toBeNull();
    expect(() => getByGestureTestId(ROW)).toThrow();
  });
});
