import { render, screen } from '@testing-library/react-native';

import { colors, fixedColors } from '../theme';
import { Badge } from './Badge';

describe('Badge', () => {
  it.each([
    [undefined, colors.border, colors.text],
    ['neutral', colors.border, colors.text],
    ['primary', fixedColors.primaryTint, colors.primaryDark],
    ['success', fixedColors.successTint, colors.success],
    ['danger', fixedColors.dangerTint, colors.danger],
  ] as const)('in tone %p uses its background and text colours', (tone, background, text) => {
    render(<Badge label="Accepté" tone={tone} />);
    const label = screen.getByText('Accepté');
    expect(label).toHaveStyle({ color: text });
    expect(label.parent?.parent).toHaveStyle({ backgroundColor: background });
  });
});
