import { StyleSheet, Text, View } from 'react-native';

import release from '../constants/appVersion.json';

// The release stage and version, as the stores know them (app.config.ts reads the same file).
export const APP_VERSION = `${release.stage} ${release.version}`;

const RIVET_CORNERS = [
  { top: 3, left: 3 },
  { top: 3, right: 3 },
  { bottom: 3, left: 3 },
  { bottom: 3, right: 3 },
] as const;

// The app's version on a small builder's plate.
export function VersionPlate() {
  return (
    <View style={styles.plate} accessibilityLabel={`Version ${APP_VERSION}, build ${release.buildNumber}`}>
      {RIVET_CORNERS.map((corner, index) => (
        <View key={index} style={[styles.rivet, corner]} />
      ))}
      <Text style={styles.label}>N° DE SÉRIE</Text>
      <Text style={styles.version}>{APP_VERSION.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  plate: {
    alignSelf: 'flex-end',
    alignItems: 'center',
    backgroundColor: '#F3F1E7',
    borderWidth: 1,
    borderColor: '#D8D2BE',
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  rivet: { position: 'absolute', width: 3, height: 3, borderRadius: 1.5, backgroundColor: '#B4AE96' },
  label: { fontSize: 8, letterSpacing: 0.6, color: '#84806C' },
  version: { fontSize: 11, fontWeight: '600', letterSpacing: 0.4, color: '#5B5636' },
});
