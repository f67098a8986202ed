/*
 * Compares the hand-written list page text with what Fastify's serializer produces for the same
 * data. A minimal app has one route with the real `listPage` schema, and each case puts its page
 * into the shared `answer`, requests the route and compares the body with `pageText`.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import {
  listItemText,
  pageText,
  type ListItemFields,
  type PageMeta,
} from '../src/catalogue/listText';
import { listPage } from '../src/routes/api/schemas';

// The hand-written text must be the bytes the route's response schema writes for the same
// page object, whatever the stored texts hold.
let app: FastifyInstance;
/**
 * The route reads this when a request arrives, so a test must set it before calling `inject`.
 */
let answer: unknown;

beforeAll(async () => {
  app = Fastify();
  app.get('/page', { schema: { response: { 200: listPage } } }, async () => answer);
  await app.ready();
});
afterAll(() => app.close());

const item = (title: string, books: ListItemFields['books'] = [], image: string | null = null) => ({
  id: 7,
  title,
  image,
  books,
});

/**
 * Twelve items a page: a total of 40 gives 4 pages, 13 gives 2, and 0 still gives 1. `corrected`
 * is left out altogether when there is none.
 */
const meta = (total: number, corrected?: string): PageMeta => ({
  current_page: 2,
  last_page: Math.max(1, Math.ceil(total / 12)),
  per_page: 12,
  total,
  ...(corrected === undefined ? {} : { corrected }),
});

const cases: [string, ListItemFields[], PageMeta][] = [
  ['an empty page', [], meta(0)],
  [
    'plain Cyrillic, a picture and books',
    [
      item('Леща с ориз', [{ id: 3, short_title: 'Супи' }], 'https://m.test/media/r-1.ab12.jpg'),
      item('Боб', [
        { id: 1, short_title: 'Основни' },
        { id: 4, short_title: 'Зимни' },
      ]),
    ],
    meta(40),
  ],
  [
    'quotes and backslashes',
    [item('„Баба“ "каза" \\ C:\\път', [{ id: 2, short_title: '"x"' }])],
    meta(13),
  ],
  ['control characters', [item('ред\nнов\tтаб\u0000\u001f\u007f')], meta(1)],
  [
    'characters outside the BMP and lone surrogates',
    [item('🍅 домат \ud83c край \udf45')],
    meta(1),
  ],
  ['a long title', [item('дълго заглавие '.repeat(400))], meta(1)],
  ['a picture address that needs escaping', [item('а', [], 'http://x.test/"\\/\u2028')], meta(1)],
  ['a correction', [item('Леща')], meta(3, 'леща')],
  ['a correction with quotes', [], meta(0, 'a"b\\c')],
];

describe('list page text', () => {
  it.each(cases)('%s', async (_label, items, pageMeta) => {
    answer = { data: items, meta: pageMeta };
    const res = await app.inject({ url: '/page' });
    // An exact string comparison, so key order and the form of each escape count, which comparing
    // parsed JSON would miss.
    expect(pageText(items.map(listItemText), pageMeta)).toBe(res.body);
  });
});
