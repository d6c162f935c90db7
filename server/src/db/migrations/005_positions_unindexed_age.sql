-- Every position report pays for each index of the positions table on every commit, while the age
-- pruning that used this one runs every ten minutes: the pruning now walks the table by id ranges.
DROP INDEX IF EXISTS positions_received;
