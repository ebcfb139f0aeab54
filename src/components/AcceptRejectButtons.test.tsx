import { Ionicons } from '@expo/vector-icons';
import { render, screen, userEvent } from '@testing-library/react-native';

import { colors, fixedColors } from '../theme';
import { AcceptRejectButtons } from './AcceptRejectButtons';
import type { Decision } from './AcceptRejectButtons';

describe('AcceptRejectButtons', () => {
  beforeAll(() => Ionicons.loadFont());

  it('calls only the handler of the tapped button and keeps no choice of its own', async () => {
    const onAccept = jest.fn();
    const onReject = jest.fn();
    render(<AcceptRejectButtons onAccept={onAccept} onReject={onReject} />);

    await userEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Accepter' })).not.toBeSelected();

    await userEvent.press(screen.getByRole('button', { name: 'Refuser' }));
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, fixedColors.white, fixedColors.white],
    ['accepted', colors.success, fixedColors.white],
    ['rejected', fixedColors.white, colors.danger],
  ] as const)('with %p selected fills the chosen button only', (selected: Decision | null, acceptFill, rejectFill) => {
    render(<AcceptRejectButtons selected={selected} onAccept={jest.fn()} onReject={jest.fn()} />);
    const accept = screen.getByRole('button', { name: 'Accepter' });
    const reject = screen.getByRole('button', { name: 'Refuser' });
    expect(accept).toHaveStyle({ backgroundColor: acceptFill, borderColor: colors.success });
    expect(reject).toHaveStyle({ backgroundColor: rejectFill, borderColor: colors.danger });
    expect(accept.props.accessibilityState.selected).toBe(selected === 'accepted');
    expect(reject.props.accessibilityState.selected).toBe(selected === 'rejected');
  });
});
