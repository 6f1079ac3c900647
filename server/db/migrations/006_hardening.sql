-- A page of history is read in SQL, newest first: one rider's closed orders in that order, with the
-- business flag in the index so that skipping to a page and counting never read the rows themselves.
CREATE INDEX delivery_order_history ON delivery_order (rider_id, status, closed_at DESC, id DESC, business);

-- The upload budget counts a rider's recent pictures.
CREATE INDEX upload_rider_time ON upload (rider_id, created_at);
