/**
 * deploy/rolling-restart under load: two content server processes on one PostgreSQL
 * database behind a private nginx with the repository's config, restarted one after the
 * other while clients, each on its own address, read and write through the front.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import {
  clientAt,
  exited,
  nginxBinary,
  root,
  startFront,
  startInstance,
  until,
  type Front,
  type Instance,
} from './front';
import { freshDatabase, postgresAdminUrl } from './helpers';
import { freePort } from './postgresCluster';

const curl = spawnSync('sh', ['-c', 'command -v curl'], { encoding: 'utf8' }).stdout.trim();
const runnable = Boolean(nginxBinary() && postgresAdminUrl() && curl);
if (!runnable) {
  const missing = !nginxBinary() ? 'nginx' : !curl ? 'curl' : 'PostgreSQL';
  if (process.env.CI === 'true')
    throw new Error(`${missing} must be present under CI=true for the rolling restart test`);
  console.log(`No ${missing}: the rolling restart test is skipped.`);
}

const CLIENTS = 192;
/** Requests a second from one client at most: half of what the front gives an address. */
const CLIENT_RATE = 50;
/** Recipes whose views the clients count, one per client in turn. */
const VIEWED = [3, 4, 5, 6];

type Client = ReturnType<typeof clientAt>;

(runnable ? describe : describe.skip)('a rolling restart through the front', () => {
  let dir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let db: pg.Client | undefined;
  let front: Front | undefined;
  const instances: Instance[] = [];
  const clients: { client: Client; email: string; headers: Record<string, string> }[] = [];
  let control: http.Server | undefined;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-rolling-'));
    database = await freshDatabase();
  });
  afterAll(async () => {
    for (const { client } of clients) client.close();
    control?.close();
    await front?.stop();
    await Promise.all(instances.map((instance) => instance.stop()));
    await db?.end();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers every request and keeps every acknowledged write', async () => {
    const ports = [await freePort(), await freePort()];
    const dataDirs = ports.map((port) => fs.mkdtempSync(path.join(dir, `instance-${port}-`)));
    instances.push(
      ...(await Promise.all(
        ports.map((port, i) => startInstance(port, database.url, dataDirs[i]!)),
      )),
    );
    front = await startFront(dir, ports);

    // What `systemctl restart` does, for the instances this test owns: SIGTERM, wait for the
    // exit, start again on the same port.
    const restarts: { port: number; listening: number }[] = [];
    control = http.createServer((request, response) => {
      const port = Number(new URL(request.url!, 'http://control').searchParams.get('port'));
      const i = instances.findIndex((instance) => instance.port === port);
      (async () => {
        await instances[i]!.stop();
        instances[i] = await startInstance(port, database.url, dataDirs[i]!);
        restarts.push({ port, listening: Date.now() });
      })().then(
        () => response.end('restarted\n'),
        (error: unknown) => {
          response.statusCode = 500;
          response.end(`${String(error)}\n`);
        },
      );
    });
    await new Promise<void>((resolve) => control!.listen(0, '127.0.0.1', resolve));
    const controlPort = (control.address() as AddressInfo).port;

    // Eight at a time: each registration is a password hash at the production cost.
    for (let batch = 0; batch < CLIENTS; batch += 8)
      clients.push(
        ...(await Promise.all(
          Array.from({ length: 8 }, async (_, j) => {
            const client = clientAt(front!.base, `127.0.3.${batch + j + 1}`);
            const email = `rolling${batch + j}@example.com`;
            const registered = await client.request('POST', '/api/register', {
              body: JSON.stringify({
                name: 'Потребител 0',
                email,
                password: 'tajna-parola',
                password_confirmation: 'tajna-parola',
                device_name: 'rolling',
              }),
            });
            expect(registered.status).toBe(201);
            const { token } = JSON.parse(registered.body) as { token: string };
            return { client, email, headers: { authorization: `Bearer ${token}` } };
          }),
        )),
      );

    db = new pg.Client({ connectionString: database.url });
    await db.connect();
    const views = async () =>
      new Map(
        (
          await db!.query<{ id: string; views: string }>(
            'SELECT id, views FROM recipes WHERE id = ANY($1)',
            [VIEWED],
          )
        ).rows.map((row) => [Number(row.id), Number(row.views)]),
      );
    const viewsBefore = await views();

    let requests = 0;
    const failed: string[] = [];
    /** Each client's last rename answered 200. */
    const renamed = clients.map(() => 0);
    /** Views answered 200, per recipe. */
    const viewed = new Map(VIEWED.map((id) => [id, 0]));
    let restarting = true;
    const work = async (i: number) => {
      const { client, headers } = clients[i]!;
      const recipe = VIEWED[i % VIEWED.length]!;
      // A device at its own pace, under the front's budget for its address.
      let due = Date.now();
      const ask = async (method: string, url: string, body?: object) => {
        due += 1000 / CLIENT_RATE;
        if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
        requests += 1;
        try {
          const answer = await client.request(method, url, {
            headers,
            body: body && JSON.stringify(body),
          });
          if (answer.status >= 200 && answer.status < 300) return true;
          failed.push(`${method} ${url}: ${answer.status} ${answer.body.slice(0, 80)}`);
        } catch (error) {
          failed.push(`${method} ${url}: ${String(error)}`);
        }
        return false;
      };
      // Until the restarts are over and three rounds after, within a bound of its own.
      for (let round = 1, after = 0; round <= 20_000 && after < 3; round++) {
        if (!restarting) after += 1;
        await ask('GET', `/api/recipes?page=${1 + (round % 5)}`);
        await ask('GET', '/api/me');
        if (await ask('PUT', '/api/me', { name: `Потребител ${round}` })) renamed[i] = round;
        if (await ask('POST', `/api/recipes/${recipe}/view`))
          viewed.set(recipe, viewed.get(recipe)! + 1);
        await ask('GET', `/api/recipes/${recipe}`);
      }
    };
    const load = Promise.all(clients.map((_, i) => work(i)));

    const script = spawn(
      'bash',
      [path.join(root, 'deploy', 'rolling-restart'), String(ports[0]), String(ports[1])],
      {
        env: {
          ...process.env,
          RESTART: `curl -fsS -X POST "http://127.0.0.1:${controlPort}/restart?port=$PORT"`,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let printed = '';
    script.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    script.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const requestsBefore = requests;
    await exited(script);
    // When nginx first had an instance answer after its restart (its access log).
    const servedAfter = ({ port, listening }: (typeof restarts)[number]) =>
      front!
        .accessLog()
        .split('\n')
        .filter((line) => line.includes(`upstream=127.0.0.1:${port} upstream_status=200`))
        .map((line) => Number(/msec=([\d.]+)/.exec(line)?.[1]) * 1000)
        .find((at) => at >= listening);
    // The load goes on until the front has given the last one requests again.
    await until(
      'the front sends the restarted instances requests',
      async () => restarts.every((restart) => servedAfter(restart) !== undefined),
      20_000,
    ).catch(() => undefined);
    restarting = false;
    await load;

    expect(printed).toContain('rolling-restart: all 2 restarted');
    expect(script.exitCode).toBe(0);
    expect(restarts.map((r) => r.port)).toEqual(ports);
    expect(failed).toEqual([]);
    // The load ran through both restarts.
    expect(requests - requestsBefore).toBeGreaterThan(CLIENTS * 5 * 10);

    // Every acknowledged write is in the database, and none is there twice.
    const names = await db.query<{ email: string; name: string }>(
      'SELECT email, name FROM users WHERE email = ANY($1)',
      [clients.map((c) => c.email)],
    );
    const nameOf = new Map(names.rows.map((row) => [row.email, row.name]));
    expect(clients.map((c) => nameOf.get(c.email))).toEqual(
      renamed.map((round) => `Потребител ${round}`),
    );
    const viewsAfter = await views();
    expect(VIEWED.map((id) => viewsAfter.get(id)! - viewsBefore.get(id)!)).toEqual(
      VIEWED.map((id) => viewed.get(id)),
    );

    // The front gave each restarted instance requests again soon after it listened.
    for (const restart of restarts)
      expect((servedAfter(restart) ?? Infinity) - restart.listening).toBeLessThan(3000);
  }, 240_000);
});
