-- The sandbox push stream: each push kept a short while per device so a reconnecting phone gets what it
-- missed, and the session that registered each device, so its logout removes them.
ALTER TABLE devices ADD COLUMN api_token_id INTEGER REFERENCES api_tokens(id) ON DELETE SET NULL;
CREATE INDEX devices_session ON devices(api_token_id);

CREATE TABLE push_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_token TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX push_events_device ON push_events(device_token, id);
CREATE INDEX push_events_age ON push_events(created_ms);
