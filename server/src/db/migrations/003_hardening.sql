-- One e-mail address per account, whatever its case. Accounts created twice with one address before
-- this rule keep their address only on the oldest; the others lose it (the column allows NULL) and
-- can set a new one from their profile, rather than the migration failing on every start.
UPDATE users
   SET email = NULL, email_verified_at = NULL
 WHERE email IS NOT NULL
   AND EXISTS (SELECT 1 FROM users older
                WHERE lower(older.email) = lower(users.email) AND older.id < users.id);
CREATE UNIQUE INDEX users_email_unique ON users(lower(email));

-- Login failures are counted per phone and address together as well as apart.
CREATE INDEX login_attempts_phone_ip ON login_attempts(phone, ip, attempted_at);

-- Costly requests counted per address over a window: sign-ups and code resends.
CREATE TABLE address_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  address TEXT NOT NULL,
  happened_at TEXT NOT NULL
);
CREATE INDEX address_events_by_address ON address_events(kind, address, happened_at);

-- Pruning reported positions by age.
CREATE INDEX positions_received ON positions(received_at);
