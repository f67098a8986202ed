// twrnc's `tailwindcss/resolveConfig` in the web build: tailwind's answer for
// each of the app's looks, made ahead by `npm run web:assets`, in place of
// tailwind's default theme and resolver (some 55 KB of the first script). A
// look not made ahead is a stale tailwindLooks.js; a build check fails on it.
const LOOKS = require('./tailwindLooks');

module.exports = function resolveConfig(config) {
  const { content: _content, ...rest } = config;
  const resolved = LOOKS[JSON.stringify(rest)];
  if (!resolved) throw new Error('No tailwind answer for this look: run `npm run web:assets`');
  return resolved;
};
