-- Holds this number for a migration of a branch merged beside this one; that branch's file
-- replaces this one when the two meet.
SELECT 1;
