-- Which server process holds which id worker number: processes sharing one database must never mint the same id,
-- and a number whose holder stopped renewing (killed, cut off) is free again once its lease ran out.
CREATE TABLE id_worker_leases (
  worker BIGINT PRIMARY KEY,
  holder TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
