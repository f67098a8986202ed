import { execFileSync } from 'node:child_process';

/**
 * A free loopback port for the browser tests' content server, chosen once by the runner and
 * passed to its workers and the server through the environment, so that two copies of the
 * suite on one machine never meet. `E2E_PORT` picks one by hand.
 */
function freePort(): number {
  const probe =
    "const s=require('node:net').createServer();" +
    "s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

process.env.E2E_PORT ||= String(freePort());

/** Where the browser tests' content server listens. */
export const E2E_PORT = Number(process.env.E2E_PORT);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
