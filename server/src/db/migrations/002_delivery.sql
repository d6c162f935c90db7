-- Restaurants, customers, orders and the money around them.
-- Amounts are whole FCFA; date-times are ISO 8601 texts in UTC.

CREATE TABLE restaurants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  city_id INTEGER REFERENCES cities(id)
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

CREATE TABLE cash_handovers (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  orders_count INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  driver_id INTEGER REFERENCES drivers(id),
  address TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  order_amount INTEGER NOT NULL CHECK (order_amount >= 0),
  delivery_fee INTEGER NOT NULL CHECK (delivery_fee >= 0),
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'card', 'mobile_money')),
  payment_status TEXT NOT NULL CHECK (payment_status IN ('pending', 'paid', 'refunded')),
  order_status TEXT NOT NULL CHECK (order_status IN
    ('PENDING', 'ACCEPTED_BY_RESTO', 'ACCEPTED_BY_DRIVER', 'COLLECTED', 'DELIVERED', 'CANCELLED')),
  order_note TEXT,
  -- Settled at delivery, so that a later change of the commission rate never rewrites history.
  driver_share INTEGER,
  commission INTEGER,
  cash_collected INTEGER,
  amount_to_hand_over INTEGER,
  cash_handover_id INTEGER REFERENCES cash_handovers(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  delivered_at TEXT,
  cancelled_at TEXT
);

CREATE INDEX orders_by_status ON orders(order_status, driver_id);
CREATE INDEX orders_by_driver ON orders(driver_id, order_status);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price INTEGER NOT NULL CHECK (price >= 0)
);

CREATE INDEX order_items_by_order ON order_items(order_id);

CREATE TABLE order_status_history (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  status TEXT NOT NULL,
  changed_by_name TEXT NOT NULL,
  changed_by_user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE INDEX order_status_history_by_order ON order_status_history(order_id);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  order_id INTEGER REFERENCES orders(id),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  type TEXT NOT NULL CHECK (type IN ('driver_share', 'commission', 'credit', 'withdraw', 'debit')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'completed', 'failed')),
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX transactions_by_driver ON transactions(driver_id, created_at);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'processed')),
  payout_method TEXT,
  payout_details TEXT,
  admin_note TEXT,
  created_at TEXT NOT NULL,
  reviewed_at TEXT,
  processed_at TEXT
);

CREATE INDEX withdrawals_by_driver ON withdrawals(driver_id, created_at);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sender_name TEXT NOT NULL,
  read_at TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX messages_by_user ON messages(user_id, created_at);

CREATE TABLE legal_documents (
  kind TEXT PRIMARY KEY CHECK (kind IN ('terms', 'privacy')),
  content TEXT NOT NULL
);

CREATE TABLE platform_info (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL CHECK (category IN ('general', 'social', 'contact')),
  key TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE faq_entries (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  position INTEGER NOT NULL
);
