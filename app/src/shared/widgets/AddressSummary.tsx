/*
 * Draws one saved address as a row: an icon picked by the address's label, then a column of texts
 * that ends with the landmark when there is one. It holds no state and handles no press. The
 * caller says whether the address is the chosen one, which changes only the icon's colour.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import type { AddressLabel, ServiceAddress } from '@/shared/models/serviceAddress';

import type { MaterialIconName } from './icons';

/**
 * Keyed by the whole AddressLabel union, so a new label fails type checking here until it has an
 * icon.
 */
const LABEL_ICONS: Record<AddressLabel, MaterialIconName> = { Home: 'home', Work: 'work', Other: 'place' };

/** A saved address as the address book and the composer show it: label, the address, its landmark. */
export function AddressSummary({ address, chosen = false }: { address: ServiceAddress; chosen?: boolean }) {
  return (
    <View style={styles.row}>
      <MaterialIcons
        name={LABEL_ICONS[address.label]}
        size={22}
        color={chosen ? AppColors.primary : AppColors.textMuted}
        aria-hidden
      />
      <View style={styles.text}>
        <Text style={styles.label}>{address.label}</Text>
        <Text style={AppTypography.bodySmall}>{address.line}</Text>
        {address.landmark !== '' && <Text style={styles.landmark}>{`Landmark: ${address.landmark}`}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, flex: 1 },
  text: { flex: 1, gap: 2 },
  label: withWeight(withColor(AppTypography.labelLarge, AppColors.textDark), 600),
  landmark: withColor(AppTypography.bodySmall, AppColors.textMuted),
});
