/*
 * Renders the shop screen against a test API server: a test sets the server's answer, renders the
 * screen and checks what appears. The answer has to be set before the render, because rendering is
 * what starts the request. Rows are found by their link role and the start of their name, and the
 * headings inside a row are read in order, name then price. The URL opener is mocked, so a tap is
 * judged by the arguments it passes on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RemoteImage } from '@/components/RemoteImage';
import { DEFAULT_ERROR_TEXT } from '@/components/ErrorMessage';
import { setPersistedStore } from '@/store/persistedStore';
import { json } from '@/test/httpServer';
import { withApiServer } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { Shop } from './Shop';

// Pins axios to its CommonJS Node build, whatever entry the test resolver would pick for the
// package.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => true) }));

const { openUrl } = jest.requireMock('@/platform/openUrl') as { openUrl: jest.Mock };

const server = withApiServer();

/**
 * The overrides are spread last, so `{ price: null }` replaces the default 10. With `{ images:
 * undefined }` the key is gone once the body is written as JSON, which is how a missing list is
 * played.
 */
function product(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    name: `Продукт ${id}`,
    permalink: `https://shop.example/products/${id}`,
    images: [
      { src: `https://img.example/${id}-a.jpg` },
      { src: `https://img.example/${id}-b.jpg` },
    ],
    price: 10,
    ...overrides,
  };
}

/** The row of the product with this name. */
function row(name: string) {
  // The name goes into the pattern unescaped and is tied only to the start: `Продукт 1` would
  // match `Продукт 10` as well, and `getByRole` throws on two matches. Keep the ids in a test free
  // of such prefixes.
  return within(screen.getByRole('link', { name: new RegExp(`^${name}`) }));
}

beforeEach(() => {
  setPersistedStore('token', 'session-token');
});

describe('the shop', () => {
  it('shows the indicator while loading, then the products in the server order', async () => {
    server.answer(json(200, [product(2), product(1)]));
    renderWithProviders(<Shop />);
    expect(screen.getByTestId('shop-loading')).toBeTruthy();

    await screen.findByText('Продукт 2');
    expect(screen.queryByTestId('shop-loading')).toBeNull();
    // The ids come as 2 then 1, so a sort by id or name would fail here.
    expect(
      screen.getAllByRole('header').map((heading) => heading.props.children as string),
    ).toEqual(['Продукт 2', '10 лв.', 'Продукт 1', '10 лв.']);
    // Only the first picture is shown.
    expect(row('Продукт 2').UNSAFE_getByType(RemoteImage).props.source).toEqual({
      uri: 'https://img.example/2-a.jpg',
    });
    expect(server.requests.map((request) => request.url)).toEqual(['/api/products']);
  });

  // A price that is there goes into the text unchanged, so 14.9 gives `14.9 лв.` and '25.00' keeps
  // its zeros. A null one leaves the heading empty, without the currency.
  it.each([
    ['a number as it came', 25, '25 лв.'],
    ['a text with both its decimals', '25.00', '25.00 лв.'],
    ['a decimal number unrounded', 14.9, '14.9 лв.'],
    ['no price without a lone currency', null, ''],
  ])('shows %s', async (_, price, shown) => {
    server.answer(json(200, [product(1, { price })]));
    renderWithProviders(<Shop />);
    await screen.findByText('Продукт 1');
    expect(row('Продукт 1').getAllByRole('header')[1]!.props.children).toBe(shown);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('keeps the picture space of a product with %s of pictures empty', async (_, images) => {
    server.answer(json(200, [product(1, { images }), product(2)]));
    renderWithProviders(<Shop />);
    await screen.findByText('Продукт 1');

    expect(row('Продукт 1').UNSAFE_queryByType(RemoteImage)).toBeNull();
    // The placeholder shares the picture's `h-100` style, which comes to 100 × 4 = 400, so rows
    // keep their height without a picture.
    expect(row('Продукт 1').getByTestId('product-no-picture')).toHaveStyle({ height: 400 });
    expect(row('Продукт 1').getByText('10 лв.')).toBeTruthy();
    expect(row('Продукт 2').UNSAFE_getByType(RemoteImage)).toBeTruthy();
  });

  it('opens the product page through the URL opener, asking first', async () => {
    server.answer(json(200, [product(1), product(2)]));
    renderWithProviders(<Shop />);
    fireEvent.press(await screen.findByText('Продукт 2'));
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(openUrl).toHaveBeenCalledWith('https://shop.example/products/2', { ask: true });
  });

  // The second case answers with status 200: an object where a list is expected must end in the
  // error message too.
  it.each([
    ['a server error', json(500, { message: 'грешка' })],
    ['a body that is not a list', json(200, { data: [] })],
  ])('shows the error message after %s', async (_, answer) => {
    server.answer(answer);
    renderWithProviders(<Shop />);
    expect(await screen.findByText(DEFAULT_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('shop-loading')).toBeNull();
  });

  it('shows an empty list as a blank screen', async () => {
    server.answer(json(200, []));
    renderWithProviders(<Shop />);
    // A blank screen offers no text to wait for, so the end of loading is the signal.
    await waitFor(() => expect(screen.queryByTestId('shop-loading')).toBeNull());
    expect(screen.queryByText(/./)).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
