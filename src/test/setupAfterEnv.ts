import { clearTestQueryClients } from './render';

afterEach(() => clearTestQueryClients());
