import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { errorMessage } from '../lib/errorMessage';
import { PermissionRefusedError } from '../platform/PermissionRefusedError';
import { showAlert } from '../platform/showAlert';
import { showPermissionRefusal } from '../platform/showPermissionRefusal';
import { deletePhoto, pickImageFromCamera, pickImageFromLibrary, uploadPhoto } from '../services/photos';
import type { PhotoBucket } from '../services/photos';
import { colors, fixedColors, radius, spacing, typography } from '../theme';

export type PhotoPickerProps = {
  photos: string[];
  onChange: (photos: string[]) => void;
  bucket: PhotoBucket;
  userId: string;
  maxPhotos?: number;
};

const THUMB_SIZE = 84;

type Picker = () => Promise<string | null>;

async function choosePicker(): Promise<Picker | null> {
  let chosen: Picker | null = null;
  await showAlert('Ajouter une photo', undefined, [
    { text: 'Prendre une photo', onPress: () => (chosen = pickImageFromCamera) },
    { text: 'Choisir dans la galerie', onPress: () => (chosen = pickImageFromLibrary) },
    { text: 'Annuler', style: 'cancel' },
  ]);
  return chosen;
}

export function PhotoPicker({ photos, onChange, bucket, userId, maxPhotos = 5 }: PhotoPickerProps) {
  const [uploading, setUploading] = useState(false);
  // An upload lands on the list as it stands when it ends, so a photo removed meanwhile stays out.
  const latest = useRef(photos);
  useEffect(() => {
    latest.current = photos;
  }, [photos]);

  const add = async () => {
    const picker = await choosePicker();
    if (!picker) return;
    try {
      const uri = await picker();
      if (!uri) return;
      setUploading(true);
      const url = await uploadPhoto(bucket, userId, uri);
      onChange([...latest.current, url]);
    } catch (error) {
      console.error('[PhotoPicker] add photo failed', error);
      if (error instanceof PermissionRefusedError) void showPermissionRefusal('Erreur', error);
      else void showAlert('Erreur', errorMessage(error));
    } finally {
      setUploading(false);
    }
  };

  const remove = async (url: string) => {
    onChange(latest.current.filter((photo) => photo !== url));
    try {
      await deletePhoto(bucket, url);
    } catch (error) {
      console.error('[PhotoPicker] deletePhoto failed', error);
      void showAlert('Erreur', errorMessage(error));
    }
  };

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {photos.map((url, index) => (
        <View key={url} style={styles.thumb}>
          <Image source={{ uri: url }} style={styles.image} accessibilityLabel={`Photo ${index + 1}`} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Retirer la photo ${index + 1}`}
            hitSlop={6}
            onPress={() => void remove(url)}
            style={styles.remove}
          >
            <Ionicons name="close" size={14} color={fixedColors.white} />
          </Pressable>
        </View>
      ))}
      {photos.length < maxPhotos ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ajouter une photo"
          accessibilityState={{ disabled: uploading, busy: uploading }}
          disabled={uploading}
          onPress={() => void add()}
          style={[styles.thumb, styles.add]}
        >
          {uploading ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            <>
              <Ionicons name="camera-outline" size={26} color={colors.primary} />
              <Text style={styles.addLabel}>Photo</Text>
            </>
          )}
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingTop: spacing.sm, paddingRight: spacing.sm },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE },
  image: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: radius.md, backgroundColor: colors.border },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    backgroundColor: colors.surface,
  },
  addLabel: { ...typography.caption, color: colors.primary },
});
