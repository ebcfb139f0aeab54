import { useState } from 'react';
import { FlatList, Image, Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { fixedColors } from '../theme';
import { TargetPressable } from './TargetPressable';

export type PhotoGalleryModalProps = {
  photos: string[];
  visible: boolean;
  initialIndex?: number;
  onClose: () => void;
};

export function PhotoGalleryModal({ photos, visible, initialIndex = 0, onClose }: PhotoGalleryModalProps) {
  if (!visible) return null;
  // Built afresh each time it opens and for a new list or start page, so it opens on that page.
  return (
    <GalleryPages
      key={`${initialIndex}:${photos.join('|')}`}
      photos={photos}
      initialIndex={initialIndex}
      onClose={onClose}
    />
  );
}

function GalleryPages({
  photos,
  initialIndex,
  onClose,
}: Omit<PhotoGalleryModalProps, 'visible'> & { initialIndex: number }) {
  const { width, height } = useWindowDimensions();
  const [current, setCurrent] = useState(initialIndex);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setCurrent(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop} accessibilityViewIsModal onAccessibilityEscape={onClose}>
        <FlatList
          data={photos}
          keyExtractor={(uri, index) => `${index}:${uri}`}
          horizontal
          // A keyboard reaches the strip and scrolls it with the arrow keys.
          focusable
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={Math.min(initialIndex, Math.max(photos.length - 1, 0))}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          onMomentumScrollEnd={settle}
          onScrollEndDrag={settle}
          renderItem={({ item, index }) => (
            <View style={{ width, height }}>
              <Image
                source={{ uri: item }}
                style={styles.photo}
                resizeMode="contain"
                accessibilityLabel={`Photo ${index + 1} sur ${photos.length}`}
              />
            </View>
          )}
        />
        {photos.length > 1 ? (
          <>
            <Text style={styles.counter}>{`${current + 1} / ${photos.length}`}</Text>
            <View style={styles.dots}>
              {photos.map((uri, index) => (
                <View key={`${index}:${uri}`} style={[styles.dot, index === current ? styles.dotCurrent : null]} />
              ))}
            </View>
          </>
        ) : null}
        <View style={styles.closeCorner}>
          <TargetPressable
            accessibilityRole="button"
            accessibilityLabel="Fermer la galerie"
            size={CLOSE_SIZE}
            onPress={onClose}
            style={styles.close}
          >
            <Ionicons name="close" size={26} color={fixedColors.white} />
          </TargetPressable>
        </View>
      </View>
    </Modal>
  );
}

const CLOSE_SIZE = 40;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.92)' },
  photo: { width: '100%', height: '100%' },
  counter: {
    position: 'absolute',
    top: 60,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: fixedColors.white,
    fontSize: 13,
    fontWeight: '600',
  },
  dots: {
    position: 'absolute',
    bottom: 48 - 3,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.4)' },
  dotCurrent: { backgroundColor: fixedColors.white },
  closeCorner: { position: 'absolute', top: 56, right: 16 },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
