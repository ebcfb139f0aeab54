import { StyleSheet, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { ScreenTitle } from '../../components/ScreenTitle';
import { colors, spacing } from '../../theme';

export default function SwipeScreen() {
  return (
    <Screen style={styles.screen}>
      <View style={styles.header}>
        <ScreenTitle>Equipage</ScreenTitle>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
});
