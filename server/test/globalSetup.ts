export { setup as default } from './postgresCluster';
