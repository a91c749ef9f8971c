import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { interFamily } from '@/core/theme/fonts';

import { finiteOr, hitSlopFor, webTapArea } from './icons';

/**
 * Up to two capitals from a name: split at single blanks, the first character of each of the first
 * two pieces. An empty piece (two blanks in a row) gives nothing.
 */
export function initialsOf(fullName: string | null | undefined): string {
  if (typeof fullName !== 'string') return '';
  return fullName
    .split(' ')
    .slice(0, 2)
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
}

function usableUri(uri: string | null | undefined): string | undefined {
  return typeof uri === 'string' && uri.trim() !== '' ? uri.trim() : undefined;
}

/**
 * The spoken name starts with the initials the circle shows, so that what is seen can be said to
 * voice control; a one-word name that already is its initial is not repeated.
 */
function spokenNameOf(name: string, initials: string): string {
  if (name === '') return 'Profile photo';
  if (initials === '' || name.split(' ').some((word) => word.toUpperCase() === initials))
    return `Profile photo of ${name}`;
  return `${initials}, profile photo of ${name}`;
}

export interface ProfileAvatarProps {
  diameter: number;
  /** Address of the stored photo. */
  photoUrl?: string | null;
  /** A photo just picked on the device (its local URI); shown before the stored photo. */
  localImageUri?: string | null;
  fullName?: string | null;
  /** Shows the small camera mark (a check once a local photo is picked). */
  editable?: boolean;
  onPress?: () => void;
  testID?: string;
}

const DEFAULT_DIAMETER = 48;

export function ProfileAvatar(props: ProfileAvatarProps) {
  const rawDiameter = finiteOr(props.diameter, DEFAULT_DIAMETER);
  const diameter = rawDiameter > 0 ? rawDiameter : DEFAULT_DIAMETER;
  const localUri = usableUri(props.localImageUri);
  const photoUri = usableUri(props.photoUrl);
  // Remembering which address failed lets a new address try again.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const initials = initialsOf(props.fullName);
  const name = typeof props.fullName === 'string' ? props.fullName.trim() : '';

  const imageUri = localUri ?? (photoUri !== undefined && photoUri !== failedUri ? photoUri : undefined);
  const circle = {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    borderWidth: localUri !== undefined ? 2.5 : 2,
    borderColor: localUri !== undefined ? AppColors.primary : AppColors.outline,
  };
  const altText = name === '' ? 'Profile photo' : `Profile photo of ${name}`;
  const spokenName = spokenNameOf(name, initials);

  const picture = (
    <View style={[styles.circle, circle]} testID={props.testID ? `${props.testID}-circle` : undefined}>
      {/* A name without initials leaves the green circle empty. */}
      {initials !== '' && (
        <Text
          style={[styles.initials, { fontSize: diameter * 0.35, lineHeight: diameter * 0.35 * 1.2 }]}
          numberOfLines={1}
          accessible={false}
        >
          {initials}
        </Text>
      )}
      {imageUri !== undefined && (
        <Image
          source={{ uri: imageUri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy={localUri !== undefined ? 'none' : 'memory-disk'}
          accessibilityLabel={altText}
          onError={() => {
            if (imageUri === photoUri) setFailedUri(photoUri);
          }}
          testID={props.testID ? `${props.testID}-image` : undefined}
        />
      )}
    </View>
  );

  const mark = props.editable === true && (
    <View
      style={[
        styles.mark,
        { width: diameter * 0.3, height: diameter * 0.3, borderRadius: (diameter * 0.3) / 2 },
      ]}
    >
      <MaterialIcons
        name={localUri !== undefined ? 'check' : 'photo-camera'}
        size={diameter * 0.15}
        color={AppColors.white}
        aria-hidden
      />
    </View>
  );

  const size = { width: diameter, height: diameter };
  const slop = hitSlopFor(diameter, diameter);
  if (props.onPress === undefined) {
    return (
      <View
        style={size}
        accessible
        accessibilityRole="image"
        accessibilityLabel={spokenName}
        testID={props.testID}
      >
        {picture}
        {mark}
      </View>
    );
  }
  return (
    <Pressable
      // The web ignores hitSlop: there a padded pressable holds the drawn circle.
      style={Platform.OS === 'web' ? webTapArea(slop) : size}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.editable === true ? `${spokenName}, change photo` : spokenName}
      hitSlop={slop}
      testID={props.testID}
    >
      {Platform.OS === 'web' ? (
        <View style={size}>
          {picture}
          {mark}
        </View>
      ) : (
        <>
          {picture}
          {mark}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { color: AppColors.primary, fontFamily: interFamily(600), textAlign: 'center' },
  mark: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
