export { teardown as default } from './postgresCluster';
