import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { RemoteImage } from '@/components/RemoteImage';
import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Linking, Pressable } from 'react-native';

import { FALLBACK_IMAGE_URI } from '@/api/clientSettings';
import { Text } from '@/components/Text';
import { push } from '@/platform/push';
import { useDataStore } from '@/store/dataStore';
import { json, routes, type Handler } from '@/test/httpServer';
import { recipe, user, withApiServer } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { Dashboard } from './Dashboard';
import { greetingFor, greetingLine } from './greeting';

// Loads axios from its CommonJS Node build, whichever build the test resolver would have picked
// for a React Native app.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The mocked methods return undefined and never throw, so `registerForPush` passes its await on
// the permission and reaches the tap listener, its last step.
jest.mock('@/platform/push', () => ({
  push: {
    initialize: jest.fn(),
    login: jest.fn(),
    addEmail: jest.fn(),
    addTag: jest.fn(),
    requestPermission: jest.fn(),
    addClickListener: jest.fn(),
  },
}));

const server = withApiServer();
/**
 * Requests as "GET /api/home" strings, in the order they were recorded.
 */
const paths = () => server.requests.map((request) => `${request.method} ${request.url}`);
/**
 * Compares the whole entry, so the same path with a query string would not be counted.
 */
const count = (path: string) => paths().filter((entry) => entry === path).length;

/**
 * The later expectations lean on this fixture's defaults: the identity u-1, the e-mail and the
 * full name "Ана Петрова", from which the greeting takes "Ана".
 */
const USER = user();
/**
 * The default picture applies only when the argument is left out: `feedRecipe(21)` gets one named
 * after its id, while `feedRecipe(22, null)` keeps null and so tests the fallback. The book is
 * there so that a test can prove its ribbon is not drawn.
 */
const feedRecipe = (id: number, image: string | null = `https://img.example/${id}.jpg`) =>
  recipe(id, { image, books: [{ id: 1, short_title: 'Супи' }] });

/**
 * Each id is also the number in the block's test id, `home-block-<id>`. Blocks 3, 4, 7, 11 and 12
 * are empty in different ways (an empty list, null, false, an empty string) and must not be drawn.
 * Block 5 is a divider with content, against block 4 without, block 9 has a link label but no
 * address, and block 10 has a type the dashboard does not know. Changing an id or emptying a block
 * here shifts the expectations of several tests.
 */
const FEED = [
  {
    id: 1,
    type: 'featured_block',
    title: 'Избрано за вас',
    content: {
      recipes: [feedRecipe(11)],
      social: [
        {
          social_media_url: 'https://social.example/p/1',
          image: null,
          title: 'Пост за тиква',
          username: '@mirotta',
        },
      ],
    },
  },
  {
    id: 2,
    type: 'recipes_block',
    title: 'Нови рецепти',
    content: [feedRecipe(21), feedRecipe(22, null)],
  },
  { id: 3, type: 'recipes_block', title: 'Очаквайте скоро', content: [] },
  { id: 4, type: 'divider', content: null },
  { id: 5, type: 'divider', content: { style: 'line' } },
  {
    id: 6,
    type: 'youtube_block',
    title: 'Видео рецепти',
    content: [{ url: 'https://video.example/1', thumbnail_url: null, title: 'Леща за 20 минути' }],
  },
  { id: 7, type: 'youtube_block', title: 'Без видео', content: [] },
  {
    id: 8,
    type: 'info_block',
    title: 'От нашия магазин',
    content: {
      image: 'https://img.example/shop.jpg',
      title: 'Книгата е на хартия',
      text: '120 рецепти по сезони.',
      link_label: 'Към магазина',
      link_href: 'https://shop.example/book',
    },
  },
  {
    id: 9,
    type: 'info_block',
    title: 'Сезонно',
    content: { title: 'Време е за тиква', link_label: 'Вижте рецептите' },
  },
  { id: 10, type: 'poll_block', title: 'Анкета', content: { options: ['тиква'] } },
  { id: 11, type: 'recipes_block', title: 'Скрит', content: false },
  { id: 12, type: 'info_block', title: 'Празен текст', content: '' },
];

/**
 * One book with a banner and one without, so that a single render covers both the picture and its
 * fallback.
 */
const BOOKS = [
  { id: 1, banner: 'https://img.example/book-1.jpg' },
  { id: 2, banner: null },
];

/**
 * Installs the default answers, with a test's own laid over them.
 */
function serve(overrides: Record<string, Handler> = {}) {
  // The overrides are spread last, so one with the same "METHOD path" key replaces the default and
  // the other routes keep answering.
  server.answer(
    routes({
      'GET /api/me': json(200, USER),
      'GET /api/home': json(200, { data: FEED }),
      'GET /api/books': json(200, { data: BOOKS }),
      'POST /api/logout': json(200, {}),
      ...overrides,
    }),
  );
}

/**
 * The navigators are created once, outside the components: one created during a render would be a
 * new component type each time and would remount its screens.
 */
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

/** A route that shows what it was opened with, and can go back to the home tab. */
function Opened() {
  // `Opened` stands in for the screens the dashboard leads to, and its text is what the tests look
  // for. With no parameters it prints "null", as in "Отворен Challenges null".
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.navigate('Dashboard' as never)}>
      <Text>{`Отворен ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
    </Pressable>
  );
}

/**
 * The tab navigator keeps the dashboard mounted while the other tab is shown. Coming back is
 * therefore a new focus and not a new mount, which the tests of the repeated reads and of the
 * single registration depend on.
 */
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Dashboard" component={Dashboard} />
      <Tab.Screen name="Challenges" component={Opened} />
    </Tab.Navigator>
  );
}

/** The dashboard as the first tab of a stack; `strict` runs its effects twice, as development does. */
function renderDashboard({ strict = false } = {}) {
  // Recipe and Book sit in the outer stack, beside the tabs. A navigation call from the dashboard
  // finds no such tab and is passed up to this navigator.
  const tree = (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AppDashboard" component={Tabs} />
      <Stack.Screen name="Recipe" component={Opened} />
      <Stack.Screen name="Book" component={Opened} />
      <Stack.Screen name="Settings" component={Opened} />
    </Stack.Navigator>
  );
  return renderWithProviders(tree, strict ? { wrapper: StrictMode } : {});
}

/**
 * Throws when the block is not drawn, so the checks for hidden blocks query the test id
 * themselves.
 */
const block = (id: number) => within(screen.getByTestId(`home-block-${id}`));
/**
 * The picture addresses in tree order, which lets one comparison check both the pictures and their
 * sequence.
 */
const imageOf = (scope: ReturnType<typeof within>) =>
  scope.UNSAFE_getAllByType(RemoteImage).map((image) => image.props.source.uri);
/** To the challenges tab through the greeting's link, and back to the home tab. */
async function leaveAndReturn() {
  // This query does not wait, so the greeting's link must be on screen before the helper is
  // called. The helper ends with the press that goes back; callers wait for the new requests
  // themselves.
  fireEvent.press(screen.getByText('Опитай седмично веган предизвикателство! →'));
  fireEvent.press(await screen.findByText('Отворен Challenges null'));
}

let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  // The store is a module-level singleton, so a heart pressed in one test would still be marked in
  // the next.
  useDataStore.setState({ favourites: {} });
  // By default each address can be opened; a test that needs a refusal queues a single false in
  // front of this.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  // Stubbed so that nothing really leaves the test, and so that the openings can be counted.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  serve();
});

describe('the greeting', () => {
  // The hours sit on both sides of each limit: 11 is still below 12 and gives the morning, 12
  // falls through to the check against 17, and 17 fails both and gives the evening. 0 and 23 are
  // the ends of the range.
  it.each<[number, string]>([
    [0, 'Добро утро'],
    [11, 'Добро утро'],
    [12, 'Добър ден'],
    [16, 'Добър ден'],
    [17, 'Добър вечер'],
    [23, 'Добър вечер'],
  ])('at %i o’clock says %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });

  // The first name is what stands before the first blank. " Ана" splits into an empty string and
  // "Ана", so the first part is empty and the greeting stands alone, just as it does for
  // undefined.
  it.each<[string | undefined, string]>([
    ['Ана Петрова', 'Добър ден, Ана'],
    ['Ана', 'Добър ден, Ана'],
    [undefined, 'Добър ден'],
    [' Ана', 'Добър ден'],
  ])('for the name %j reads %j', (name, line) => {
    expect(greetingLine('Добър ден', name)).toBe(line);
  });

  it('greets with the first name, and its link opens the challenges', async () => {
    renderDashboard();
    // Accepts any of the three greetings, so that the result does not depend on the hour the test
    // runs at.
    expect(await screen.findByText(/^(Добро утро|Добър ден|Добър вечер), Ана$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Опитай седмично веган предизвикателство! →'));
    expect(await screen.findByText('Отворен Challenges null')).toBeTruthy();
  });
});

describe('the home feed', () => {
  it('draws every known block, the title alone of an unknown one, and skips empty ones', async () => {
    renderDashboard();
    // Checked right after the render, before an answer can have arrived; the wait that follows is
    // what lets the feed in.
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await screen.findByText('Избрано за вас');
    expect(screen.queryByTestId('home-loading')).toBeNull();

    for (const title of ['Нови рецепти', 'Видео рецепти', 'От нашия магазин', 'Сезонно']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // Found by id as well as by title, because block 4 has no title that could be searched for.
    for (const hidden of [3, 4, 7, 11, 12]) {
      expect(screen.queryByTestId(`home-block-${hidden}`)).toBeNull();
    }
    for (const title of ['Очаквайте скоро', 'Без видео', 'Скрит', 'Празен текст']) {
      expect(screen.queryByText(title)).toBeNull();
    }
    // The same type as the hidden block 4; only the content differs, an object here and null
    // there.
    expect(block(5).getByTestId('home-divider')).toBeTruthy();

    // The unknown type: its heading and nothing else.
    expect(block(10).getByText('Анкета')).toBeTruthy();
    // An unknown type must not guess at its content: the poll's options lead to no picture.
    expect(block(10).UNSAFE_queryAllByType(RemoteImage)).toHaveLength(0);
    // The heading was found above, yet no app `Text` is in the block, so the heading comes from
    // another component and a count of zero is right.
    expect(block(10).UNSAFE_queryAllByType(Text)).toHaveLength(0);

    // Featured: a large recipe tile, then the post with the fallback picture.
    expect(block(1).getByTestId('recipe-tile-11').props.style).toMatchObject({
      width: 320,
      height: 400,
    });
    expect(block(1).getByText('Пост за тиква')).toBeTruthy();
    expect(block(1).getByText('@mirotta')).toBeTruthy();
    // The recipe comes before the post, and the post's null image turns into the fallback.
    expect(imageOf(block(1))).toEqual(['https://img.example/11.jpg', FALLBACK_IMAGE_URI]);

    // Normal recipe tiles, without book ribbons; a recipe without a picture gets the fallback.
    expect(block(2).getByTestId('recipe-tile-21').props.style).toMatchObject({
      width: 300,
      height: 300,
    });
    // "Супи" is the short title of the book that `feedRecipe` gives its recipes, so finding it
    // would mean a ribbon was drawn.
    expect(block(2).queryByText('Супи')).toBeNull();
    expect(imageOf(block(2))).toEqual(['https://img.example/21.jpg', FALLBACK_IMAGE_URI]);

    expect(imageOf(block(6))).toEqual([FALLBACK_IMAGE_URI]);
    expect(block(6).getByText('Леща за 20 минути')).toBeTruthy();

    expect(block(8).getByText('Книгата е на хартия')).toBeTruthy();
    expect(block(8).getByText('120 рецепти по сезони.')).toBeTruthy();
    expect(block(8).getByRole('link', { name: 'Към магазина' })).toBeTruthy();
    // A label without an address gives no button.
    expect(block(9).getByText('Време е за тиква')).toBeTruthy();
    expect(block(9).queryByRole('button')).toBeNull();
    expect(block(9).queryByText('Вижте рецептите')).toBeNull();
  });

  it('switches a recipe picture that fails to load to the fallback', async () => {
    renderDashboard();
    await screen.findByText('Нови рецепти');
    // A function and not a stored node, so that the picture is looked up again after the error has
    // redrawn it. The first tile is used because recipe 21 starts with a picture of its own;
    // recipe 22 would show the fallback from the start.
    const picture = () => block(2).UNSAFE_getAllByType(RemoteImage)[0]!;
    fireEvent(picture(), 'error');
    expect(picture().props.source).toEqual({ uri: FALLBACK_IMAGE_URI });
  });

  it('opens a recipe from its tile, but its heart only marks it', async () => {
    renderDashboard();
    await screen.findByText('Нови рецепти');
    // The heart belongs to a tile that opens the recipe when pressed, so this press must stop at
    // the heart.
    fireEvent.press(block(2).getByTestId('favourite-21'));
    // Favourites are keyed by recipe id and keep the title along with it.
    expect(useDataStore.getState().favourites).toEqual({ 21: { recipeTitle: 'Рецепта 21' } });
    expect(screen.queryByText(/^Отворен/)).toBeNull();

    fireEvent.press(block(2).getByRole('button', { name: 'Рецепта 21' }));
    // The text is a JSON string, so the order of the parameters counts too: id first, then title.
    expect(await screen.findByText('Отворен Recipe {"id":21,"title":"Рецепта 21"}')).toBeTruthy();
  });

  it.each<[string, number, string, string]>([
    ['a video', 6, 'Леща за 20 минути', 'https://video.example/1'],
    ['a post', 1, 'Пост за тиква', 'https://social.example/p/1'],
    ['the info button', 8, 'Към магазина', 'https://shop.example/book'],
  ])('opens %s outside the app only when the opener can', async (_, id, label, url) => {
    renderDashboard();
    await screen.findByText('Избрано за вас');

    // Refuses only the next question; the second press falls back to the default true set before
    // each test.
    canOpen.mockResolvedValueOnce(false);
    fireEvent.press(block(id).getByText(label));
    // Waits until the first press has asked about its address, so that the second press cannot use
    // up the queued refusal.
    await waitFor(() => expect(canOpen).toHaveBeenLastCalledWith(url));

    // The next press opens it; an opening of the first press would have come before.
    fireEvent.press(block(id).getByText(label));
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    // Exactly one opening for two presses: had the refused press opened the address as well, this
    // would be two.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('leaves the feed out without a message when it cannot be read', async () => {
    // Replaces the answers installed before the test, and has to come before the render.
    serve({ 'GET /api/home': json(500, {}) });
    renderDashboard();
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    expect(screen.queryByText(/Възникна грешка/)).toBeNull();
    // The books are a request of their own, so a failed feed does not take the banners with it.
    expect(screen.getByTestId('book-banner-1')).toBeTruthy();
  });

  it('survives a block list with an unreadable item and a block without an id', async () => {
    // The list holds a null, a block without an id, a block whose only recipe has no id, and one
    // good block at the end. The good one must still appear, so a bad entry may cost its own place
    // but not the rest of the feed. "Смесено" goes because no usable recipe is left in it.
    serve({
      'GET /api/home': json(200, {
        data: [
          null,
          { type: 'divider', content: true },
          { id: 1, type: 'recipes_block', title: 'Смесено', content: [{ title: 'без id' }] },
          { id: 2, type: 'recipes_block', title: 'Добро', content: [feedRecipe(5)] },
        ],
      }),
    });
    renderDashboard();
    expect(await screen.findByText('Добро')).toBeTruthy();
    expect(screen.queryByText('Смесено')).toBeNull();
  });
});

describe('the book banners', () => {
  it('show each book, the fallback picture without a banner, and open the book', async () => {
    renderDashboard();
    expect(screen.getByTestId('books-loading')).toBeTruthy();
    // Both banners come from one answer, so waiting for the second is enough before reading
    // either.
    await screen.findByTestId('book-banner-2');
    const banner = (id: number) =>
      within(screen.getByTestId(`book-banner-${id}`)).UNSAFE_getByType(RemoteImage).props.source
        .uri;
    expect([banner(1), banner(2)]).toEqual(['https://img.example/book-1.jpg', FALLBACK_IMAGE_URI]);

    fireEvent.press(screen.getByTestId('book-banner-2'));
    // The book route takes its id as `bookId`, unlike the recipe route, which takes `id`.
    expect(await screen.findByText('Отворен Book {"bookId":2}')).toBeTruthy();
  });

  it.each<[string, Handler]>([
    ['an empty list', json(200, { data: [] })],
    ['a failed list', json(500, {})],
  ])('show nothing for %s', async (_, books) => {
    serve({ 'GET /api/books': books });
    renderDashboard();
    await screen.findByText('Избрано за вас');
    // The absence checks below would also pass while the list is still loading, so the placeholder
    // has to be gone first.
    await waitFor(() => expect(screen.queryByTestId('books-loading')).toBeNull());
    expect(screen.queryByTestId(/^book-banner/)).toBeNull();
    expect(screen.queryByText(/Възникна грешка/)).toBeNull();
  });
});

describe('returning to the home tab', () => {
  it('reads the feed and the books again on every later focus, not on the first', async () => {
    renderDashboard();
    await screen.findByTestId('book-banner-1');
    await screen.findByText('Избрано за вас');
    // One read of each after the first focus: the focus that comes with the mount must not add a
    // second to the mount's own.
    expect([count('GET /api/home'), count('GET /api/books')]).toEqual([1, 1]);

    await leaveAndReturn();
    await waitFor(() => expect(count('GET /api/books')).toBe(2));
    // Checked without a wait of its own, so the feed's request has to be out by the time the
    // second one for the books is counted.
    expect(count('GET /api/home')).toBe(2);
  });
});

describe('the push registration', () => {
  it('registers the user once per mount and only notes a tapped notification', async () => {
    // Silenced and recorded at once; the tapped notification is later looked for among these
    // calls.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The placeholder's native animation complains about StrictMode; that is not ours to test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { queryClient } = renderDashboard({ strict: true });
    // The tap listener is added last, after the awaited permission, so once it is there the other
    // steps have been called and can be checked without waiting.
    await waitFor(() => expect(push.addClickListener).toHaveBeenCalled());
    // Strict mode runs the mount effect twice; the `started` ref keeps its value between the two
    // runs, so the second returns early.
    expect(push.login).toHaveBeenCalledTimes(1);
    expect(push.login).toHaveBeenCalledWith('u-1');
    expect(push.addEmail).toHaveBeenCalledWith('ana@abv.bg');
    expect(push.addTag).toHaveBeenCalledWith('name', 'Ана Петрова');
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
    expect(push.addClickListener).toHaveBeenCalledTimes(1);
    // The greeting's read of the user is the one the registration used.
    expect(count('GET /api/me')).toBe(1);

    // Leaving and coming back registers nothing again.
    await leaveAndReturn();
    await waitFor(() => expect(count('GET /api/home')).toBe(2));
    // A registration on the return would have read the user by the time the reads are done.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(push.login).toHaveBeenCalledTimes(1);

    // The handler that `registerForPush` passed to the mocked service, called here by hand as a
    // tap would call it.
    const listener = jest.mocked(push.addClickListener).mock.calls[0]![0];
    // The notification names a screen on purpose: the handler must log it and still not navigate
    // there.
    act(() => listener({ notification: { additionalData: { screen: 'Book' } } }));
    expect(debug).toHaveBeenCalledWith('OneSignal: notification clicked:', {
      notification: { additionalData: { screen: 'Book' } },
    });
    expect(screen.queryByText(/^Отворен/)).toBeNull();
    expect(screen.getByText('Избрано за вас')).toBeTruthy();
  });

  it.each<[string, Handler]>([
    ['cannot be read', json(500, {})],
    ['has no identity', json(200, { email: 'ana@abv.bg', name: 'Ана' })],
  ])('skips every step when the user %s', async (_, user) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The second row's user is read successfully but has no uuid, which makes `registerForPush`
    // return before its first call to the push service.
    serve({ 'GET /api/me': user });
    const { queryClient } = renderDashboard();
    await screen.findByText('Избрано за вас');
    // The greeting and the push registration share the one read.
    await waitFor(() => expect(count('GET /api/me')).toBe(1));
    // Once the read has its answer, the registration has gone on with it.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // The first step, the permission prompt and the last step stand for the whole sequence.
    expect(push.login).not.toHaveBeenCalled();
    expect(push.requestPermission).not.toHaveBeenCalled();
    expect(push.addClickListener).not.toHaveBeenCalled();
  });
});
