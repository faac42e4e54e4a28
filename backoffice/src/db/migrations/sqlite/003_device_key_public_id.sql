-- Keys issued from now on are "<public id>.<secret>": the public id finds the one hash to check.
-- Keys issued before keep working without one.
ALTER TABLE device_keys ADD COLUMN public_id TEXT;
CREATE UNIQUE INDEX device_keys_public_id ON device_keys (public_id);
