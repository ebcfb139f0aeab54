import { StyleSheet, View } from 'react-native';
import { Stack } from 'expo-router/stack';

import { colors } from '../../theme';

export default function TripGroupChatScreen() {
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: 'Chat de groupe' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
