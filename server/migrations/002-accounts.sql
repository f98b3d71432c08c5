-- The phone-number change: the one-time ticket that the check of the old number hands out,
-- carried through the code sent to the new number.
CREATE TABLE phone_change_tickets (
  token_hash TEXT PRIMARY KEY,                   -- SHA-256 of the ticket; the ticket itself is never stored
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  new_phone  TEXT,                               -- set when a code was sent to the new number
  expires    INTEGER NOT NULL,
  used       INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX phone_change_tickets_by_member ON phone_change_tickets(uid);
