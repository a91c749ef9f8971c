// The categories are read by core/data's BookingMapper, so they live there; screens take them from here.
export * from '@/core/data/ServiceType';
