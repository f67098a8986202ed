import type { FastifyInstance } from 'fastify';

interface KnownRoute {
  pattern: RegExp;
  methods: Set<string>;
}

const escapeRegExp = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');

/** A route's path as a pattern of whole paths: `:name` stands for one segment. */
function patternOf(url: string): RegExp {
  const source = url
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : escapeRegExp(segment)))
    .join('/');
  return new RegExp(`^${source}$`);
}

/**
 * The methods each route path answers, so that a request with another method on a known
 * path is a 405 naming them (`Allow`) instead of a 404. Catch-all routes (the web build's
 * files) name no path of their own and are left out. Add before the routes are registered.
 */
export function trackRouteMethods(app: FastifyInstance): (url: string) => string[] {
  const routes = new Map<string, KnownRoute>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    let known = routes.get(route.url);
    if (!known)
      routes.set(route.url, (known = { pattern: patternOf(route.url), methods: new Set() }));
    for (const method of methods) known.methods.add(method.toUpperCase());
  });
  return (url) => {
    const path = url.split('?')[0]!;
    const allowed = new Set<string>();
    for (const route of routes.values())
      if (route.pattern.test(path)) for (const method of route.methods) allowed.add(method);
    return [...allowed].sort();
  };
}
