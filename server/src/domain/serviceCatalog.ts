/** The twelve service categories: wire key -> label shown to people. */
export const SERVICE_LABELS: Readonly<Record<string, string>> = {
  cleaning: 'Cleaning',
  laundry: 'Laundry',
  gardening: 'Gardening',
  electrician: 'Electrician',
  plumber: 'Plumber',
  carpenter: 'Carpenter',
  painting: 'Painting',
  household: 'Household',
  ac_repair: 'AC Repair',
  appliance_repair: 'Appliance Repair',
  pest_control: 'Pest Control',
  moving: 'Moving & Packing',
};

/**
 * Own keys only, so an inherited name such as "toString" is not taken for a service.
 */
export const isServiceKey = (key: string): boolean => Object.hasOwn(SERVICE_LABELS, key);
/**
 * An unlisted key is shown as it came: "moving" gives "Moving & Packing", "roofing" stays
 * "roofing".
 */
export const serviceLabel = (key: string): string => SERVICE_LABELS[key] ?? key;
