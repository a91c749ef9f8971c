/*
 * Draws one upload slot whose look depends on `path`: a panel that asks for an image, or a row
 * with a thumbnail, a label and a remove button. The card does not store the choice; it reports
 * taps through callbacks, and its look changes when the parent passes another path. In the chosen
 * look, the file is first checked on disk, and a document icon takes the thumbnail's place until
 * the check succeeds, or for good if it fails or the image cannot be drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '@/core/platform';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';

export interface DocumentUploadCardProps {
  label: string;
  /** Local path of the chosen image; none or "" shows the empty look. */
  path?: string;
  /**
   * Called from the empty look only, as `onRemove` is from the chosen look only; replacing an
   * image therefore means removing it first.
   */
  onPick: () => void;
  onRemove: () => void;
  testID?: string;
}

const GREEN_TINT = tint(AppColors.primary, 0.1);

/**
 * Whether the file still exists and, once drawn, could be decoded; a document icon stands in
 * otherwise. The card is keyed by its path, so a new path starts from fresh state.
 */
function useShowableImage(path: string): [boolean, () => void] {
  // Undefined means that the check is still running. It counts as not showable, so the icon is
  // drawn first and the image follows once the file is found.
  const [exists, setExists] = useState<boolean | undefined>(undefined);
  // Nothing sets this back to false; only a remount gives the image another try.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup turns off on a new path or on
    // unmount. An answer that arrives after that is dropped instead of being written to state. A
    // check that throws counts as a missing file.
    let current = true;
    platform.files
      .exists(path)
      .then((found) => current && setExists(found))
      .catch(() => current && setExists(false));
    return () => {
      current = false;
    };
  }, [path]);
  // For a file that exists but cannot be decoded, this gives true after the check, so the image is
  // mounted, and false once its onError has called the second item.
  return [exists === true && !failed, () => setFailed(true)];
}

function ChosenDocument({ label, path, onRemove, testID }: DocumentUploadCardProps & { path: string }) {
  const [showImage, markFailed] = useShowableImage(path);
  return (
    <View style={[styles.card, styles.chosen]} testID={testID}>
      <View style={styles.thumb}>
        {showImage ? (
          <Image
            source={{ uri: path }}
            style={styles.thumbImage}
            onError={markFailed}
            accessibilityLabel={`${label} image`}
          />
        ) : (
          <MaterialIcons
            name="description"
            size={28}
            color={AppColors.primary}
            accessibilityLabel={`${label} document`}
          />
        )}
      </View>
      <View style={styles.chosenText}>
        <Text style={AppTypography.labelLarge}>{label}</Text>
        <Text style={styles.selected}>Image Selected</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${label}`}
        onPress={onRemove}
        style={styles.remove}
      >
        <MaterialIcons name="close" size={20} color={AppColors.textMuted} aria-hidden />
      </Pressable>
    </View>
  );
}

/** One identity document: a tappable empty panel, or the chosen image with a remove button. */
export function DocumentUploadCard(props: DocumentUploadCardProps) {
  const { label, path, onPick, testID } = props;
  // The test narrows `path` to a string, which ChosenDocument requires, and the explicit `path`
  // after the spread carries that narrower type.
  if (path !== undefined && path !== '') return <ChosenDocument key={path} {...props} path={path} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} Tap to pick from Gallery`}
      onPress={onPick}
      style={[styles.card, styles.empty]}
      testID={testID}
    >
      <MaterialIcons name="photo-library" size={32} color={AppColors.primary} aria-hidden />
      {/* One text, so that the spoken name reads exactly what is shown. */}
      <Text style={[AppTypography.labelLarge, styles.emptyLabel]}>
        {`${label}\n`}
        <Text style={AppTypography.bodySmall}>Tap to pick from Gallery</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', padding: 16, borderRadius: 16, borderWidth: 1 },
  empty: { backgroundColor: AppColors.white, borderColor: AppColors.outline, alignItems: 'center', gap: 4 },
  emptyLabel: { marginTop: 4, textAlign: 'center' },
  chosen: {
    backgroundColor: AppColors.primaryContainer,
    borderColor: AppColors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  thumb: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: GREEN_TINT,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: 52, height: 52 },
  chosenText: { flex: 1, gap: 2 },
  selected: withWeight(withColor(AppTypography.bodySmall, AppColors.primary), 700),
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: -8 },
});
