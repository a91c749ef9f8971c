-- create-order looks for the customer's own unpaid booking of a professional, day and hour.
CREATE INDEX bookings_unpaid_by_customer ON bookings (customer_id, staff_id, service_date, slot_hour)
  WHERE status = 'pendingPayment';
-- Accept's overlap check and the busy slots of a day read a professional's day, held or not.
CREATE INDEX bookings_staff_day ON bookings (staff_id, service_date);
