import { StyleSheet } from 'react-native';

import { Screen } from '../../components/Screen';
import { ScreenTitle } from '../../components/ScreenTitle';
import { colors, spacing } from '../../theme';

export default function TripsScreen() {
  return (
    <Screen style={styles.screen}>
      <ScreenTitle>Sorties</ScreenTitle>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
});
