/*
 * Draws one tappable square tile for a service, with a picture area over a one-line caption, and
 * hands the press straight to the caller. The picture is the caller's own or, without one, the
 * service's packaged image. The only state is the source that last failed to load; comparing it
 * with the current source decides between the image and the fallback icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { AppShadows } from '@/core/theme/AppShadows';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { serviceImage, type ServiceType } from '@/shared/models';

export interface ServiceCardProps {
  service: ServiceType;
  onPress: () => void;
  /** The category's picture; the packaged picture of its key otherwise. */
  imageSource?: ImageSourcePropType;
  testID?: string;
}

/** One category of the home grid: its picture above its name; a tap opens its professionals. */
export function ServiceCard({ service, onPress, imageSource, testID }: ServiceCardProps) {
  const source = imageSource ?? serviceImage(service);
  // Keeps the failed source instead of a flag, so a different source passed later is tried without
  // any reset. The comparison is by identity: a new `{ uri }` object from the parent counts as a
  // new source, even with the same address inside.
  const [failed, setFailed] = useState<ImageSourcePropType | undefined>(undefined);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={service.label}
      onPress={onPress}
      style={styles.card}
      testID={testID}
    >
      <View style={styles.picture}>
        {source !== failed ? (
          <Image
            source={source}
            style={styles.image}
            resizeMode="cover"
            onError={() => setFailed(source)}
            testID={testID ? `${testID}-picture` : undefined}
          />
        ) : (
          // The same tool box stands in for every category whose picture cannot be loaded.
          <View style={styles.fallback} testID={testID ? `${testID}-fallback` : undefined}>
            <MaterialIcons name="home-repair-service" size={36} color={AppColors.primary} aria-hidden />
          </View>
        )}
      </View>
      <View style={styles.caption}>
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {service.label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Flex 3 against flex 1 gives the picture about three quarters of the square, and `overflow:
 * 'hidden'` clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    aspectRatio: 1,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    overflow: 'hidden',
    ...AppShadows.cardShadow,
  },
  picture: { flex: 3 },
  image: { width: '100%', height: '100%' },
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryContainer,
  },
  caption: { flex: 1, justifyContent: 'center', paddingHorizontal: 12 },
  label: withColor(AppTypography.labelLarge, AppColors.textDark),
});
