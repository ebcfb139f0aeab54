import { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { userErrorMessage } from '../lib/userErrorMessage';
import { PermissionRefusedError } from '../platform/PermissionRefusedError';
import { showAlert } from '../platform/showAlert';
import { showPermissionRefusal } from '../platform/showPermissionRefusal';
import { useAddPhotoMutation, useDeletePhotoMutation } from '../queries/photos';
import type { PhotoSource } from '../queries/photos';
import type { PhotoBucket } from '../services/photos';
import { colors, fixedColors, radius, spacing, typography } from '../theme';
import { MIN_TARGET, TargetPressable } from './TargetPressable';

export type PhotoPickerProps = {
  photos: string[];
  onChange: (photos: string[]) => void;
  bucket: PhotoBucket;
  userId: string;
  maxPhotos?: number;
};

const THUMB_SIZE = 84;
const REMOVE_SIZE = 22;
// How far the remove button sits past the thumbnail's corner, and its target past that.
const REMOVE_OVERHANG = 6;
const REMOVE_REACH = REMOVE_OVERHANG + (MIN_TARGET - REMOVE_SIZE) / 2;

async function chooseSource(): Promise<PhotoSource | null> {
  let chosen: PhotoSource | null = null;
  await showAlert('Ajouter une photo', undefined, [
    { text: 'Prendre une photo', onPress: () => (chosen = 'camera') },
    { text: 'Choisir dans la galerie', onPress: () => (chosen = 'library') },
    { text: 'Annuler', style: 'cancel' },
  ]);
  return chosen;
}

export function PhotoPicker({ photos, onChange, bucket, userId, maxPhotos = 5 }: PhotoPickerProps) {
  const addition = useAddPhotoMutation(bucket, userId);
  const deletion = useDeletePhotoMutation(bucket);
  const uploading = addition.isPending;
  // An upload lands on the list as it stands when it ends, so a photo removed meanwhile stays out.
  const latest = useRef(photos);
  useEffect(() => {
    latest.current = photos;
  }, [photos]);

  const add = async () => {
    const source = await chooseSource();
    if (!source) return;
    try {
      const url = await addition.mutateAsync(source);
      if (url) onChange([...latest.current, url]);
    } catch (error) {
      console.error('[PhotoPicker] add photo failed', error);
      if (error instanceof PermissionRefusedError) void showPermissionRefusal('Erreur', error);
      else void showAlert('Erreur', userErrorMessage(error));
    }
  };

  const remove = async (url: string) => {
    onChange(latest.current.filter((photo) => photo !== url));
    try {
      await deletion.mutateAsync(url);
    } catch (error) {
      console.error('[PhotoPicker] deletePhoto failed', error);
      void showAlert('Erreur', userErrorMessage(error));
    }
  };

  return (
    <View>
      <Text style={styles.caption}>Photos</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {photos.map((url, index) => (
          <View key={url} style={styles.thumb}>
            <Image source={{ uri: url }} style={styles.image} accessibilityLabel={`Photo ${index + 1}`} />
            <View style={styles.removeCorner}>
              <TargetPressable
                accessibilityRole="button"
                accessibilityLabel={`Retirer la photo ${index + 1}`}
                size={REMOVE_SIZE}
                onPress={() => void remove(url)}
                style={styles.remove}
              >
                <Ionicons name="close" size={14} color={fixedColors.white} />
              </TargetPressable>
            </View>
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
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { ...typography.caption, color: colors.textMuted },
  // Room above and beside the thumbnails for the remove buttons' whole targets: the row clips.
  row: { gap: spacing.sm, paddingTop: REMOVE_REACH, paddingRight: REMOVE_REACH },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE },
  image: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: radius.md, backgroundColor: colors.border },
  removeCorner: { position: 'absolute', top: -REMOVE_OVERHANG, right: -REMOVE_OVERHANG },
  remove: {
    width: REMOVE_SIZE,
    height: REMOVE_SIZE,
    borderRadius: REMOVE_SIZE / 2,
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
