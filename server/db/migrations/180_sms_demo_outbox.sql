-- Demo mode only: the plain code, so the demo outbox answers on whichever server process a request reaches.
-- Strict mode leaves it NULL and keeps the salted hash alone.
ALTER TABLE sms_codes ADD COLUMN demo_code TEXT;
