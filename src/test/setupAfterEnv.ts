/*
 * Raises the async wait limit and registers query cache cleanup.
 */
import { configure } from '@testing-library/react-native';

import { clearTestQueryClients } from './render';
import { ASYNC_WAIT_LIMIT_MS } from './waits';

configure({ asyncUtilTimeout: ASYNC_WAIT_LIMIT_MS });

// Runs after failed tests too.
afterEach(() => clearTestQueryClients());
