-- Pushes kept for replay belong to the account they were addressed to, so a device that moves to another
-- account never replays the previous owner's. What was kept before cannot be told apart: it is at most ten
-- minutes of pushes, and it is dropped rather than guessed (the event ids go on from where they were).
DELETE FROM push_events;
ALTER TABLE push_events ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;

-- Each account keeps a bounded number of devices, the most recently registered: a phone registers again at
-- every start, so the ones kept are those in use, not the first ever seen. The order counts up per account
-- at each registration; devices registered before this start in the order of their ids.
ALTER TABLE devices ADD COLUMN registration_order INTEGER NOT NULL DEFAULT 0;
UPDATE devices SET registration_order = id;
DROP INDEX devices_user;
CREATE INDEX devices_user_recent ON devices(user_id, registration_order);
