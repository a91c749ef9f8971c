/*
 * Checks the pure list functions behind the service editor: reading stored values, toggling a
 * category, choosing the keys to save and wording the caption.
 */
import { ServiceType } from '@/shared/models';

import {
  knownServices,
  offeredServicesFrom,
  selectedCaption,
  serviceKeys,
  toggledOffered,
} from '../editServices';

describe('the offered services', () => {
  it('reads known keys and member names once each, and leaves unknown keys out of what is saved', () => {
    // Member names match in any case, so PLUMBER repeats plumber. Keys match only as written, so
    // PEST_CONTROL stays unknown.
    const offered = offeredServicesFrom([
      'plumber',
      'roof_repair',
      'acRepair',
      'PLUMBER',
      'ac_repair',
      'PEST_CONTROL',
      7,
      null,
    ]);
    expect(knownServices(offered)).toEqual([ServiceType.plumber, ServiceType.acRepair]);
    expect(serviceKeys(offered)).toEqual(['plumber', 'ac_repair']);
  });

  it('an unknown key is never shown as Cleaning, and is not saved around the edits', () => {
    // Tapping carpenter removes it and moving is appended. solar_panels stays in the list, but
    // serviceKeys leaves it out.
    let offered = offeredServicesFrom(['solar_panels', 'carpenter']);
    expect(offered.includes(ServiceType.cleaning)).toBe(false);
    offered = toggledOffered(offered, ServiceType.carpenter);
    offered = toggledOffered(offered, ServiceType.moving);
    expect(serviceKeys(offered)).toEqual(['moving']);
  });

  it('a missing or broken list is empty', () => {
    expect(offeredServicesFrom(undefined)).toEqual([]);
    expect(offeredServicesFrom('plumber')).toEqual([]);
  });

  it.each([
    [1, '1 service selected'],
    [2, '2 services selected'],
    [3, '3 services selected'],
  ])('caption for %i', (count, text) => {
    expect(selectedCaption(count)).toBe(text);
  });
});
