/*
 * Maps a service category's key to a picture shipped inside the app. The table is built once when
 * the module loads, and the lookup below reads it by key. A new category therefore needs both an
 * image file and an entry here before it shows a picture of its own.
 */
import type { ImageSourcePropType } from 'react-native';
import { ServiceType } from './ServiceType';

// Metro bundles only pictures named in a literal require(), so every file is listed here.
const imagesByKey: Readonly<Record<string, ImageSourcePropType>> = {
  cleaning: require('../../../assets/images/services/cleaning.png') as ImageSourcePropType,
  laundry: require('../../../assets/images/services/laundry.png') as ImageSourcePropType,
  gardening: require('../../../assets/images/services/gardening.png') as ImageSourcePropType,
  electrician: require('../../../assets/images/services/electrician.png') as ImageSourcePropType,
  plumber: require('../../../assets/images/services/plumber.png') as ImageSourcePropType,
  carpenter: require('../../../assets/images/services/carpenter.png') as ImageSourcePropType,
  painting: require('../../../assets/images/services/painting.png') as ImageSourcePropType,
  household: require('../../../assets/images/services/household.png') as ImageSourcePropType,
  ac_repair: require('../../../assets/images/services/ac_repair.png') as ImageSourcePropType,
  appliance_repair: require('../../../assets/images/services/appliance_repair.png') as ImageSourcePropType,
  pest_control: require('../../../assets/images/services/pest_control.png') as ImageSourcePropType,
  moving: require('../../../assets/images/services/moving.png') as ImageSourcePropType,
};

/** The bundled picture of a category (its `imagePath`), ready for an <Image source>. */
export function serviceImage(service: ServiceType): ImageSourcePropType {
  // The Record type hides that a key without an entry gives undefined, so the fallback matters:
  // such a category gets the cleaning picture. That entry has to stay in the table under
  // ServiceType.cleaning.key.
  return imagesByKey[service.key] ?? imagesByKey[ServiceType.cleaning.key];
}
