import type { ServiceKey } from '@tolvi/contract';
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A glyph name of the MaterialCommunityIcons set, which draws every service icon. */
export type ServiceIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The twelve service categories. Members are singletons, so `===` compares them; `key` is the
 * wire value (also used in paths and picture file names), `label` the text users see.
 */
export class ServiceType {
  static readonly cleaning = new ServiceType(0, 'cleaning', 'Cleaning', 'cleaning', 'broom');
  static readonly laundry = new ServiceType(1, 'laundry', 'Laundry', 'laundry', 'washing-machine');
  static readonly gardening = new ServiceType(2, 'gardening', 'Gardening', 'gardening', 'flower-outline');
  static readonly electrician = new ServiceType(
    3,
    'electrician',
    'Electrician',
    'electrician',
    'power-plug-outline',
  );
  static readonly plumber = new ServiceType(4, 'plumber', 'Plumber', 'plumber', 'pipe-wrench');
  static readonly carpenter = new ServiceType(5, 'carpenter', 'Carpenter', 'carpenter', 'hand-saw');
  static readonly painting = new ServiceType(6, 'painting', 'Painting', 'painting', 'format-paint');
  static readonly household = new ServiceType(7, 'household', 'Household', 'household', 'toolbox-outline');
  static readonly acRepair = new ServiceType(8, 'acRepair', 'AC Repair', 'ac_repair', 'snowflake');
  static readonly applianceRepair = new ServiceType(
    9,
    'applianceRepair',
    'Appliance Repair',
    'appliance_repair',
    'wrench-outline',
  );
  static readonly pestControl = new ServiceType(
    10,
    'pestControl',
    'Pest Control',
    'pest_control',
    'bug-outline',
  );
  static readonly moving = new ServiceType(
    11,
    'moving',
    'Moving & Packing',
    'moving',
    'truck-delivery-outline',
  );

  /** Every category in its fixed order. */
  static readonly values: readonly ServiceType[] = Object.freeze([
    ServiceType.cleaning,
    ServiceType.laundry,
    ServiceType.gardening,
    ServiceType.electrician,
    ServiceType.plumber,
    ServiceType.carpenter,
    ServiceType.painting,
    ServiceType.household,
    ServiceType.acRepair,
    ServiceType.applianceRepair,
    ServiceType.pestControl,
    ServiceType.moving,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    readonly key: ServiceKey,
    readonly icon: ServiceIconName,
  ) {
    Object.freeze(this);
  }

  /** The category's picture inside the application package. */
  get imagePath(): string {
    return `assets/images/services/${this.key}.png`;
  }

  toString(): string {
    return `ServiceType.${this.name}`;
  }

  /** The category whose `key` is exactly `key`, or undefined. */
  static fromKey(key: unknown): ServiceType | undefined {
    return typeof key === 'string' ? ServiceType.values.find((service) => service.key === key) : undefined;
  }

  /** The category whose member name is exactly `name`, or undefined. */
  static fromName(name: unknown): ServiceType | undefined {
    return typeof name === 'string' ? ServiceType.values.find((service) => service.name === name) : undefined;
  }
}
