import { postgresAdminUrl, usePostgres } from '../helpers';

// The same suite with its data in PostgreSQL.
(postgresAdminUrl() ? describe : describe.skip)('on PostgreSQL', () => {
  usePostgres();
  require('../stepLinks.test');
});
