/*
 * Shows the brand block at the top of a screen: a round badge with the logo, then the name and a
 * slogan. The accent colours the badge, and if the logo image fails to load, an icon chosen by the
 * caller takes its place in the same colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { AppColors, tint } from '@/core/theme/colors';
import { AppTypography, withColor } from '@/core/theme/AppTypography';

const logoImage = require('../../../../assets/images/logo.png') as ImageSourcePropType;

export type BrandFallbackIcon = 'worker' | 'handshake' | 'lock-reset';

/**
 * The handshake is the last return without a test, so a new icon name added to the type would draw
 * a handshake until it gets its own branch.
 */
function FallbackSymbol({ icon, color }: { icon: BrandFallbackIcon; color: string }) {
  if (icon === 'worker')
    return <MaterialIcons name="engineering" size={46} color={color} accessibilityLabel="TOLVI logo" />;
  if (icon === 'lock-reset')
    return <MaterialIcons name="lock-reset" size={46} color={color} accessibilityLabel="TOLVI logo" />;
  return <MaterialCommunityIcons name="handshake" size={46} color={color} accessibilityLabel="TOLVI logo" />;
}

/** The round logo badge in the accent colour, the product name and the line under it. */
export function BrandHeader(props: { accent: string; fallbackIcon: BrandFallbackIcon; glow?: boolean }) {
  // Goes from false to true once and is not reset, so the fallback stays until the header is
  // mounted again.
  const [logoFailed, setLogoFailed] = useState(false);
  // The fill is the accent at 10% and the border is the full accent. Without glow the shadow is
  // undefined, so none is drawn.
  const badge = {
    backgroundColor: tint(props.accent, 0.1),
    borderColor: props.accent,
    boxShadow: props.glow ? `0px 6px 18px 0px ${tint(props.accent, 0.3)}` : undefined,
  };
  return (
    <View style={styles.column}>
      <View style={[styles.badge, badge]} testID="brand-badge">
        {logoFailed ? (
          <FallbackSymbol icon={props.fallbackIcon} color={props.accent} />
        ) : (
          <Image
            source={logoImage}
            style={styles.logo}
            onError={() => setLogoFailed(true)}
            accessibilityLabel="TOLVI logo"
          />
        )}
      </View>
      <Text style={styles.name} accessibilityRole="header">
        TOLVI
      </Text>
      <Text style={styles.line}>Trusted services. Right at your doorstep.</Text>
    </View>
  );
}

/**
 * A radius of 45 on a 90 by 90 box makes a circle, and overflow 'hidden' cuts the square logo to
 * it. Changing the size means changing the radius to half of it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  badge: {
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  name: { ...AppTypography.displayLarge, marginTop: 14 },
  line: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: 4, textAlign: 'center' },
});
