import type { ImageSourcePropType } from 'react-native';
import { ServiceType } from './ServiceType';

// Metro bundles only pictures named in a literal require(), so every file is listed here.
const imagesByKey: Readonly<Record<string, ImageSourcePropType>> = {
  cleaning: require('../../../assets/images/services/cleaning.png'),
  laundry: require('../../../assets/images/services/laundry.png'),
  gardening: require('../../../assets/images/services/gardening.png'),
  electrician: require('../../../assets/images/services/electrician.png'),
  plumber: require('../../../assets/images/services/plumber.png'),
  carpenter: require('../../../assets/images/services/carpenter.png'),
  painting: require('../../../assets/images/services/painting.png'),
  household: require('../../../assets/images/services/household.png'),
  ac_repair: require('../../../assets/images/services/ac_repair.png'),
  appliance_repair: require('../../../assets/images/services/appliance_repair.png'),
  pest_control: require('../../../assets/images/services/pest_control.png'),
  moving: require('../../../assets/images/services/moving.png'),
};

/** The bundled picture of a category (its `imagePath`), ready for an <Image source>. */
export function serviceImage(service: ServiceType): ImageSourcePropType {
  return imagesByKey[service.key] ?? imagesByKey[ServiceType.cleaning.key];
}
