/*
 * Lays out the service categories as rows of selectable tiles. Selection lives with the caller:
 * each tile asks isSelected while rendering and reports its own category to onToggle when tapped.
 */
import { StyleSheet, View } from 'react-native';

import { ServiceType } from '@/shared/models';

import { SelectableServiceCard } from './SelectableServiceCard';

const COLUMNS = 3;
const GAP = 12;

/**
 * Twelve items with size 3 give slices from 0, 3, 6 and 9: four rows. Seven items give rows of 3,
 * 3 and 1, and an empty list gives none. The size must be above 0, or the loop would not advance.
 */
function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

export interface ServiceGridProps {
  isSelected: (service: ServiceType) => boolean;
  onToggle: (service: ServiceType) => void;
}

/** The twelve categories in catalogue order, three to a row, each tile a little taller than wide. */
export function ServiceGrid({ isSelected, onToggle }: ServiceGridProps) {
  // Reading row[0] for the key relies on rowsOf never producing an empty row.
  return (
    <View style={styles.grid}>
      {rowsOf(ServiceType.values, COLUMNS).map((row) => (
        <View key={row[0].key} style={styles.row}>
          {row.map((service) => (
            <View key={service.key} style={styles.cell}>
              <SelectableServiceCard
                category={service}
                selected={isSelected(service)}
                onPress={() => onToggle(service)}
                testID={`service-${service.key}`}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  // Width is 0.9 of the height.
  cell: { flex: 1, aspectRatio: 0.9 },
});
