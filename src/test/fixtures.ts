/**
 * Records as the server sends them, small and overridable, and the local
 * server that a test's `apiClient` talks to.
 */
import { axiosClient } from '@/api/client';
import type { Ingredient, RecipeListItem, RecipePage, User } from '@/domain/records';
import { setPersistedStore } from '@/store/persistedStore';
import { startTestServer, type TestServer } from './httpServer';

/** The token every signed-in test starts with. */
export const SESSION_TOKEN = 'session-token';

export function user(overrides: Partial<User> = {}): User {
  return { uuid: 'u-1', email: 'ana@abv.bg', name: 'Ана Петрова', ...overrides };
}

/** A card of a recipe list. */
export function recipe(id: number, overrides: Partial<RecipeListItem> = {}): RecipeListItem {
  return {
    id,
    title: `Рецепта ${id}`,
    image: `https://img.example/${id}.jpg`,
    books: [],
    ...overrides,
  };
}

/** Page `current` of `last` of a paged recipe list. */
export function page(current: number, last: number, data: RecipeListItem[]): RecipePage {
  return { data, meta: { current_page: current, last_page: last } };
}

/** An ingredient without amounts or units; its name is its uuid unless given. */
export function ingredient(overrides: Partial<Ingredient> = {}): Ingredient {
  const uuid = overrides.uuid ?? 'u1';
  return {
    uuid,
    name: uuid,
    value_metric: null,
    metric_numerator: null,
    metric_denominator: null,
    unit_metric: null,
    unit_metric_plural: null,
    value_imperial: null,
    numerator: null,
    denominator: null,
    unit_imperial: null,
    unit_imperial_plural: null,
    is_optional: false,
    food: null,
    ...overrides,
  };
}

/**
 * A local server for the file's tests: `apiClient` is pointed at it, and
 * before each test its recorded requests are dropped and `token` (unless
 * null) is stored as the session. The returned server is usable from the
 * first test on.
 */
export function withApiServer({ token = SESSION_TOKEN }: { token?: string | null } = {}) {
  let current: TestServer | undefined;
  const started = (): TestServer => {
    if (!current) throw new Error('the test server starts in beforeAll');
    return current;
  };
  beforeAll(async () => {
    current = await startTestServer();
    axiosClient.defaults.baseURL = `${current.origin}/api/`;
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    started().requests.length = 0;
    if (token !== null) setPersistedStore('token', token);
  });
  const server: TestServer = {
    get origin() {
      return started().origin;
    },
    get requests() {
      return started().requests;
    },
    answer: (handler) => started().answer(handler),
    close: () => started().close(),
  };
  return server;
}
