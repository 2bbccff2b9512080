-- A clock-in site's street address, as the back office keeps it beside its position.
ALTER TABLE sites ADD COLUMN address TEXT NOT NULL DEFAULT '';
UPDATE sites SET address = COALESCE((SELECT b.address FROM branches b WHERE b.id = sites.branch_id AND sites.kind = 'branch'), '');
