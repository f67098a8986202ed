/**
 * One autocannon run whose requests take the numbers FIRST to LAST in turn, shared by every
 * connection, in place of `{n}` in the path:
 * `node --import tsx inTurn.ts ORIGIN PATH TOKEN CONNECTIONS SECONDS FIRST LAST`.
 * Prints autocannon's result as JSON, as `autocannon -j` does.
 */
import autocannon from 'autocannon';

const [origin, template, token, connections, seconds, first, last] = process.argv.slice(2);
const from = Number(first);
const count = Number(last) - from + 1;
let turn = 0;

autocannon({
  url: origin,
  connections: Number(connections),
  duration: Number(seconds),
  headers: { authorization: `Bearer ${token}` },
  requests: [
    {
      setupRequest: (request) => {
        const path = template.replace('{n}', String(from + (turn++ % count)));
        return { ...request, path };
      },
    },
  ],
}).then(
  (result) => console.log(JSON.stringify(result)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
