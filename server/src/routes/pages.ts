/*
 * Serves the HTML pages that a browser opens directly: the privacy policy, single products, videos
 * and posts, and the form for choosing a new password. Each handler looks up its data, builds a
 * body string and passes it to one shared sender, which adds the page headers and fonts. Failures
 * thrown on the way end in an error handler that answers with a page as well. The reset flow spans
 * two requests: the GET checks the code from the link and puts it in a hidden field, and the POST
 * checks it again before the password is changed.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { clientKey } from '../auth/clients';
import type { Catalogue } from '../catalogue';
import { mediaUrl } from '../catalogue/shared';
import { PAGE_HEADERS, escapeHtml, page } from '../html';
import { errorAnswer } from '../plugins/errors';
import { bodyOf, queryParam } from '../plugins/forms';
import type { MediaStore } from '../media/store';
import type { Users } from '../users';

export interface PageDeps {
  users: Users;
  catalogue: Catalogue;
  media: MediaStore;
  /**
   * A function, called again for each picture address, so a base address that changes later is
   * picked up without registering the routes again.
   */
  publicUrl: () => string;
  /** The `@font-face` rules of the app's fonts for the pages; empty without a web build. */
  fontFaces?: string;
}

const PRIVACY = `
<h1>Политика за поверителност</h1>
<p>Mirotta пази само данните, без които приложението не може да работи: името ви, имейл адреса ви и паролата ви, записана като необратим отпечатък.</p>
<h2>Какво съхраняваме</h2>
<ul>
  <li>име и имейл адрес, които въвеждате при регистрация;</li>
  <li>отпечатък на паролата ви (самата парола не се пази никъде);</li>
  <li>името на устройството, от което сте влезли, за да можете да излезете от него.</li>
</ul>
<p>Любимите рецепти, порциите и списъкът за пазаруване се пазят само на телефона ви.</p>
<h2>Изтриване</h2>
<p>Можете да изтриете профила си от екрана „Профил“. Тогава изтриваме всички данни за вас и прекратяваме всички ваши сесии.</p>
<h2>Връзка с нас</h2>
<p>Пишете ни на <a href="mailto:privacy@mirotta.example">privacy@mirotta.example</a>.</p>
`;

/**
 * The form posts to a bare path, so the hidden field is what carries the code from the link into
 * the POST. Both the code and the error come in as plain text and are escaped here. The password
 * fields are never filled in again after an error.
 */
function resetForm(code: string, error?: string): string {
  return `<h1>Нова парола</h1>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
  <input type="hidden" name="code" value="${escapeHtml(code)}">
  <label for="password">Нова парола</label>
  <input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
  <label for="password_confirmation">Потвърждение на паролата</label>
  <input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" minlength="6" required>
  <button type="submit">Запази паролата</button>
</form>`;
}

const INVALID_LINK =
  '<h1>Линкът е невалиден</h1><p>Линкът за смяна на паролата е изтекъл или вече е използван. Поискайте нов от приложението.</p>';

/**
 * Fastify applies an error handler to the instance it is set on and to that instance's children,
 * so the context these routes are registered in decides which other routes also fail with HTML.
 */
export async function pageRoutes(app: FastifyInstance, deps: PageDeps): Promise<void> {
  const { users, catalogue, media, publicUrl, fontFaces = '' } = deps;
  const { resets } = users;
  // `body` goes out as markup, so callers must pass catalogue and request text through
  // `escapeHtml` first.
  const sendPage = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .code(status)
      .headers(PAGE_HEADERS)
      .send(page(title, body, fontFaces));
  // A null key skips the version lookup; callers with an optional picture test the result and
  // leave out the `<img>` when it is empty.
  const pictureUrl = async (key: string | null) =>
    mediaUrl(publicUrl(), key, key ? await media.version(key) : undefined);

  // A browser opened these addresses: a failure is a page too, not the API's JSON. A reset
  // the server could not take now (503: nothing was done) shows the form again to send later.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message, headers } = errorAnswer(error, request);
    if (headers) reply.headers(headers);
    // `routeOptions.url` is the registered pattern without the query string, so this one
    // comparison covers both the GET and the POST of the reset page.
    if (request.routeOptions.url !== '/reset-password')
      return sendPage(reply, status, message, `<p class="error">${escapeHtml(message)}</p>`);
    reply.header('cache-control', 'no-store');
    const code = bodyOf(request).code;
    // The same limit of 200 as in the routes: a longer, empty or non-string code is not echoed
    // into a form, and the message is shown alone.
    if (status === 503 && typeof code === 'string' && code !== '' && code.length <= 200)
      return sendPage(reply, status, 'Нова парола', resetForm(code, message));
    return sendPage(
      reply,
      status,
      'Нова парола',
      `<h1>Нова парола</h1><p class="error">${escapeHtml(message)}</p>`,
    );
  });

  app.get('/privacy-policy', (_request, reply) => reply.redirect('/privacy-policy/', 301));
  app.get('/privacy-policy/', (_request, reply) =>
    sendPage(reply, 200, 'Политика за поверителност', PRIVACY),
  );

  app.get<{ Params: { slug: string } }>('/products/:slug', async (request, reply) => {
    const product = await catalogue.product(request.params.slug);
    if (!product) return sendPage(reply, 404, 'Няма такъв продукт', '<h1>Няма такъв продукт</h1>');
    // The lookups run side by side, yet `Promise.all` keeps the order of the keys. One failed
    // lookup fails the whole page.
    const addresses = await Promise.all(
      (await catalogue.productImageKeys(product.id)).map(pictureUrl),
    );
    const pictures = addresses
      .map((address) => `<p><img src="${escapeHtml(address!)}" alt=""></p>`)
      .join('');
    return sendPage(
      reply,
      200,
      product.name,
      `<h1>${escapeHtml(product.name)}</h1>${pictures}<p>${escapeHtml(product.description)}</p><p class="price">${escapeHtml(String(product.price))} лв.</p><p>Поръчките се приемат по телефона. Това е демонстрационен магазин.</p>`,
    );
  });

  app.get<{ Params: { slug: string } }>('/videos/:slug', async (request, reply) => {
    const video = await catalogue.video(request.params.slug);
    if (!video) return sendPage(reply, 404, 'Няма такова видео', '<h1>Няма такова видео</h1>');
    const poster = await pictureUrl(video.thumb_key);
    return sendPage(
      reply,
      200,
      video.title,
      `<h1>${escapeHtml(video.title)}</h1>${poster ? `<p><img src="${escapeHtml(poster)}" alt=""></p>` : ''}<p>${escapeHtml(video.text)}</p><p><em>Демонстрационно видео: тук ще бъде плейърът.</em></p>`,
    );
  });

  app.get<{ Params: { slug: string } }>('/posts/:slug', async (request, reply) => {
    const post = await catalogue.post(request.params.slug);
    if (!post)
      return sendPage(reply, 404, 'Няма такава публикация', '<h1>Няма такава публикация</h1>');
    const image = await pictureUrl(post.image_key);
    return sendPage(
      reply,
      200,
      post.title,
      `<h1>${escapeHtml(post.title)}</h1><p>@${escapeHtml(post.username)}</p>${image ? `<p><img src="${escapeHtml(image)}" alt=""></p>` : ''}<p>${escapeHtml(post.text)}</p>`,
    );
  });

  app.get('/reset-password', async (request, reply) => {
    // Set before any branch, because the page may contain a working reset code that no cache
    // should keep.
    reply.header('cache-control', 'no-store');
    const code = queryParam(request, 'code') ?? '';
    // The cheap tests come first, so `codeValid` is never asked about an empty or overlong code.
    if (!code || code.length > 200 || !(await resets.codeValid(code)))
      return sendPage(reply, 400, 'Невалиден линк', INVALID_LINK);
    return sendPage(reply, 200, 'Нова парола', resetForm(code));
  });

  app.post('/reset-password', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const body = bodyOf(request);
    // A code that is not a string or is longer than 200 characters becomes '' and ends as an
    // invalid link below.
    const code = typeof body.code === 'string' && body.code.length <= 200 ? body.code : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const confirmation =
      typeof body.password_confirmation === 'string' ? body.password_confirmation : '';
    if (!code || !(await resets.codeValid(code)))
      return sendPage(reply, 400, 'Невалиден линк', INVALID_LINK);
    let error: string | undefined;
    // The first broken rule wins: "abc" with a different confirmation reports only the length.
    // Both 6 and 1000 are accepted, counted in UTF-16 units, so an emoji outside the basic plane
    // counts as two.
    if (password.length < 6) error = 'Паролата трябва да е поне 6 символа.';
    else if (password.length > 1000) error = 'Паролата може да е най-много 1000 символа.';
    else if (password !== confirmation) error = 'Паролите не съвпадат.';
    // Returning before `resetPassword` means a mistyped password does not use up the code, and the
    // form keeps it for another try.
    if (error) return sendPage(reply, 422, 'Нова парола', resetForm(code, error));
    // The code can stop being valid between the check above and this call, for instance when the
    // form is sent twice, so the result decides and a refusal gets the same invalid-link page.
    if (!(await resets.resetPassword(code, password, clientKey(request.ip))))
      return sendPage(reply, 400, 'Невалиден линк', INVALID_LINK);
    return sendPage(
      reply,
      200,
      'Паролата е сменена',
      '<h1>Паролата е сменена</h1><p>Вече можете да влезете в приложението с новата си парола.</p>',
    );
  });
}
