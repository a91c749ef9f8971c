/*
 * Draws one service category as a checkbox tile whose colours and border fade between an
 * unselected and a selected look. The parent owns the selection: a tap only calls its handler, and
 * the tile changes once the selected prop does. That change drives a single animated value from 0
 * to 1 or back, from which the tile and picture styles are interpolated. The picture falls back to
 * a generic icon when there is no source or when loading it failed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { AppColors, tint } from '@/core/theme/colors';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';

import { serviceImage, type ServiceType } from '@/shared/models';

export interface SelectableServiceCardProps {
  category: ServiceType;
  selected: boolean;
  onPress?: () => void;
  /** The category's picture; the packaged picture of its key is used otherwise. */
  imageSource?: ImageSourcePropType;
  testID?: string;
}

const CHANGE_MS = 200;
const PICTURE_FILL_SELECTED = tint(AppColors.primary, 0.1);

/** A tile of one service category that the professional selects or unselects with a tap. */
export function SelectableServiceCard({
  category,
  selected,
  onPress,
  imageSource,
  testID,
}: SelectableServiceCardProps) {
  // Kept in state with an initialiser so that one animated value lasts across renders. It starts
  // at the end matching the first selection, 1 or 0.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The source that failed to load; a different source gets a new try.
  const [failedSource, setFailedSource] = useState<ImageSourcePropType | undefined>(undefined);
  // The type checks let a missing category or a non-text field through without throwing: the label
  // falls back to the key, and the key to an empty text.
  const key = typeof category?.key === 'string' ? category.key : '';
  const label = typeof category?.label === 'string' ? category.label : key;
  // The caller's picture wins over the packaged one. The failed source is later compared by
  // identity, so a new object with the same address counts as a different source and is tried
  // again.
  const source = imageSource ?? (category ? serviceImage(category) : undefined);

  // Holds the selection the tile last settled on or began moving towards. On mount it equals the
  // prop, so the effect returns early.
  const shownSelected = useRef(selected);
  useEffect(() => {
    // Animate only real changes; the first drawing starts in its final look.
    if (shownSelected.current === selected) return undefined;
    shownSelected.current = selected;
    // The native driver can't animate layout properties such as the border width, so this runs on
    // the JavaScript side.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHANGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // A change in mid-flight stops the old run first, and the next one starts from the value
    // reached: stopped at 0.6 while selecting, it goes back from 0.6 to 0 without a jump.
    return () => animation.stop();
  }, [progress, selected]);

  // Both looks read the same value and so stay in step; halfway, at 0.5, the border is 1.5 wide.
  const tileLook = {
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [AppColors.white, AppColors.primaryContainer],
    }),
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [AppColors.outline, AppColors.primary],
    }),
    borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
  };
  const pictureLook = {
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [AppColors.fillGrey, PICTURE_FILL_SELECTED],
    }),
  };
  // Text colour and weight are not interpolated: they switch at once with the prop, as do the
  // check mark and the icon colour.
  const nameStyle = selected
    ? withWeight(withColor(AppTypography.labelMedium, AppColors.primary), 600)
    : withWeight(withColor(AppTypography.labelMedium, AppColors.textDark), 500);

  // Without a handler the tile is disabled and announced as such, yet still shows whether it is
  // selected.
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={selected}
      aria-disabled={onPress === undefined}
      style={styles.pressable}
      testID={testID}
    >
      <Animated.View style={[styles.tile, tileLook]} testID={testID ? `${testID}-tile` : undefined}>
        <View>
          <Animated.View style={[styles.picture, pictureLook]}>
            {source !== undefined && source !== failedSource ? (
              <Image
                source={source}
                style={styles.pictureImage}
                resizeMode="cover"
                accessibilityLabel={label}
                onError={() => setFailedSource(source)}
                testID={testID ? `${testID}-picture` : undefined}
              />
            ) : (
              <MaterialIcons
                name="home-repair-service"
                size={24}
                color={selected ? AppColors.primary : AppColors.textMuted}
                aria-hidden
              />
            )}
          </Animated.View>
          {selected && (
            <View style={styles.check} testID={testID ? `${testID}-check` : undefined}>
              <MaterialIcons name="check" size={14} color={AppColors.white} aria-hidden />
            </View>
          )}
        </View>
        <Text style={[nameStyle, styles.name]} numberOfLines={2} ellipsizeMode="tail">
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { flex: 1, minHeight: 48, minWidth: 48 },
  tile: { flex: 1, padding: 12, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  picture: {
    width: 48,
    height: 48,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureImage: { width: 48, height: 48 },
  check: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 8, textAlign: 'center' },
});
