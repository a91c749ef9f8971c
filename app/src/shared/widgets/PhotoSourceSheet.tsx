/*
 * Offers the gallery and the camera as two tiles in a bottom sheet and hands the tapped one back
 * through a promise. The exported function opens the sheet, the private component draws it from a
 * fixed table, and a tap on a tile passes its source to the sheet's closer. Picking or taking the
 * photo is left to the caller, who must also handle the undefined of a dismissed sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

import { showBottomSheet, type CloseSheet } from './bottomSheets';

export type PhotoSource = 'gallery' | 'camera';

/**
 * The source does three jobs: list key, suffix of the test id (camera gives photo-source-camera)
 * and the value handed back. It must therefore stay unique in this table.
 */
const TILES: readonly { source: PhotoSource; label: string; icon: 'photo-library' | 'photo-camera' }[] = [
  { source: 'gallery', label: 'Gallery', icon: 'photo-library' },
  { source: 'camera', label: 'Camera', icon: 'photo-camera' },
];

function PhotoSourceSheet({
  title,
  line,
  close,
}: {
  title: string;
  line: string;
  close: CloseSheet<PhotoSource>;
}) {
  return (
    <View style={styles.sheet}>
      <Text style={AppTypography.h4} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.line}>{line}</Text>
      <View style={styles.tiles}>
        {TILES.map((tile) => (
          <Pressable
            key={tile.source}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => close(tile.source)}
            style={styles.tile}
            testID={`photo-source-${tile.source}`}
          >
            <MaterialIcons name={tile.icon} size={32} color={AppColors.primary} aria-hidden />
            <Text style={styles.tileLabel}>{tile.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Asks where a photo comes from (a white sheet, top corners rounded by 20): the source, or undefined when dismissed. */
export function choosePhotoSource(title: string, line: string): Promise<PhotoSource | undefined> {
  // The closer goes to the component as it is, so the tapped tile's source becomes the result of
  // the promise. The title is used twice, as the visible header and as the sheet's accessibility
  // label.
  return showBottomSheet<PhotoSource>(
    (close) => <PhotoSourceSheet title={title} line={line} close={close} />,
    {
      topRadius: 20,
      accessibilityLabel: title,
    },
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 8 },
  line: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: 4 },
  tiles: { flexDirection: 'row', gap: 16, marginTop: 24 },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 20,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.fillGrey,
    minHeight: 48,
  },
  tileLabel: AppTypography.labelLarge,
});
