/**
 * `npm run push` against a local TLS stand-in for FCM, reached through the
 * SDK's own options: the app's `httpAgent` connects to the stand-in and trusts
 * only a certificate made for this run, and a credential object answers
 * `getAccessToken` so Google's token endpoint is never asked. A guard on every
 * socket fails the run if anything tries to leave the machine.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, type RequestOptions, type Server } from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { after, before, beforeEach, describe, test } from 'node:test';
import tls from 'node:tls';

import type { Credential } from 'firebase-admin/app';

import { runPush } from './send_push';

const PROJECT = 'site-shell-demo-placeholder';
const TOKEN = 'dQw4w9WgXcQ:APA91bStandInDeviceToken_0123456789';
const MESSAGE_ID = `projects/${PROJECT}/messages/0:1712345678901234%31bd1c9631bd1c96`;
const SEND_PATH = `/v1/projects/${PROJECT}/messages:send`;

interface Received {
  method?: string;
  path?: string;
  authorization?: string;
  body: unknown;
}

let dir: string;
let certificate: string;
let server: Server;
let port: number;
let answer: { status: number; body: unknown };
let received: Received[];
let keyFile: string;
const leftTheMachine: string[] = [];
const realConnect = net.Socket.prototype.connect;

/**
 * Connects wherever the SDK asks to the stand-in, which must prove to be that
 * host. firebase-admin 13.9.0 has no endpoint option (`FCM_SEND_HOST` is fixed
 * in lib/messaging/messaging.js), but `AuthorizedHttpClient.send` gives every
 * request the app's `httpAgent` (lib/utils/api-request.js).
 */
class StandInAgent extends Agent {
  readonly asked: string[] = [];

  override createConnection(options: RequestOptions): Duplex {
    const host = options.host ?? options.hostname ?? '';
    this.asked.push(`${host}:${options.port}`);
    return tls.connect({ host: '127.0.0.1', port, servername: host, ca: certificate });
  }
}

const credential: Credential = {
  getAccessToken: async () => ({ access_token: 'stand-in-access-token', expires_in: 3600 }),
};

/** Runs the tool in this process, with the stand-in's agent unless told otherwise. */
async function push(
  argv: string[],
  env: NodeJS.ProcessEnv = { GOOGLE_APPLICATION_CREDENTIALS: keyFile },
) {
  const agent = new StandInAgent();
  const out: string[] = [];
  const err: string[] = [];
  const code = await runPush(argv, {
    env,
    out: (text) => out.push(text),
    err: (text) => err.push(text),
    httpAgent: agent,
    credential,
  });
  return { code, out: out.join('\n'), err: err.join('\n'), asked: agent.asked };
}

const fullMessage = [
  '--variant',
  'demo',
  '--token',
  TOKEN,
  '--title',
  'Neuigkeiten',
  '--body',
  'Der Vereinsabend ist verschoben.',
  '--link',
  'https://www.musterverein.de/termine/',
];

/** FCM v1's error answer (google.rpc.Status with an FcmError detail). */
function fcmError(status: number, rpcStatus: string, message: string, errorCode?: string) {
  return {
    status,
    body: {
      error: {
        code: status,
        message,
        status: rpcStatus,
        details: errorCode
          ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
          : [],
      },
    },
  };
}

before(async () => {
  // Nothing may reach past this machine: only loopback connections are let through.
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
    const host =
      typeof first === 'object' && first !== null
        ? ((first as { host?: string; path?: string }).host ??
          ((first as { path?: string }).path ? 'unix-socket' : 'localhost'))
        : typeof args[1] === 'string'
          ? args[1]
          : 'localhost';
    if (!['127.0.0.1', '::1', 'localhost', 'unix-socket'].includes(host)) {
      leftTheMachine.push(host);
      throw new Error(`The test tried to connect to ${host}`);
    }
    return (realConnect as (...rest: unknown[]) => net.Socket).apply(this, args);
  } as typeof realConnect;

  dir = mkdtempSync(path.join(tmpdir(), 'push-stand-in-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
      '-days',
      '1',
      '-subj',
      '/CN=fcm.googleapis.com',
      '-addext',
      'subjectAltName=DNS:fcm.googleapis.com',
    ],
    { stdio: 'ignore' },
  );
  certificate = readFileSync(path.join(dir, 'cert.pem'), 'utf8');
  keyFile = path.join(dir, 'service-account.json');
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      client_email: `push@${PROJECT}.iam.gserviceaccount.com`,
    }),
  );

  server = createServer(
    { key: readFileSync(path.join(dir, 'key.pem')), cert: certificate },
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        received.push({
          method: request.method,
          path: request.url,
          authorization: request.headers.authorization,
          body: text === '' ? undefined : JSON.parse(text),
        });
        response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=UTF-8' });
        response.end(JSON.stringify(answer.body));
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

after(async () => {
  net.Socket.prototype.connect = realConnect;
  await new Promise((resolve) => server?.close(resolve));
  rmSync(dir, { recursive: true, force: true });
  assert.deepEqual(leftTheMachine, [], 'no connection may leave the machine');
});

beforeEach(() => {
  received = [];
  answer = { status: 200, body: { name: MESSAGE_ID } };
});

describe('npm run push', () => {
  test('sends the v1 message the app reads and prints the message id', async () => {
    const result = await push(fullMessage);

    assert.equal(result.err, '');
    assert.equal(result.out, MESSAGE_ID);
    assert.equal(result.code, 0);
    assert.deepEqual(result.asked, ['fcm.googleapis.com:443']);
    assert.deepEqual(received, [
      {
        method: 'POST',
        path: SEND_PATH,
        authorization: 'Bearer stand-in-access-token',
        body: {
          message: {
            token: TOKEN,
            notification: { title: 'Neuigkeiten', body: 'Der Vereinsabend ist verschoben.' },
            data: { link: 'https://www.musterverein.de/termine/' },
          },
        },
      },
    ]);
  });

  test('a message without a link carries no data', async () => {
    const result = await push(['--variant', 'demo', '--token', TOKEN, '--body', 'Nur Text']);

    assert.equal(result.code, 0);
    assert.deepEqual(received[0]?.body, {
      message: { token: TOKEN, notification: { body: 'Nur Text' } },
    });
  });

  const refusals: [string, { status: number; body: unknown }, string][] = [
    [
      'an unregistered token',
      fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'),
      'the token is no longer registered',
    ],
    [
      'an invalid argument',
      fcmError(
        400,
        'INVALID_ARGUMENT',
        'The registration token is not a valid FCM registration token',
        'INVALID_ARGUMENT',
      ),
      'FCM refused the message as invalid',
    ],
    [
      "another project's token",
      fcmError(403, 'PERMISSION_DENIED', 'SenderId mismatch', 'SENDER_ID_MISMATCH'),
      `the token belongs to another Firebase project than ${PROJECT}`,
    ],
  ];
  for (const [name, fcmAnswer, plainWords] of refusals) {
    test(`${name} is told in plain words, with FCM's own text, and exits 1`, async () => {
      answer = fcmAnswer;
      const result = await push(fullMessage);

      assert.equal(result.code, 1);
      assert.equal(result.out, '');
      assert.match(result.err, new RegExp(`^Not sent: ${plainWords}`));
      const fcmMessage = (fcmAnswer.body as { error: { message: string } }).error.message;
      assert.ok(result.err.includes(fcmMessage), result.err);
      assert.equal(received.length, 1);
    });
  }

  test('an unregistered token is to be deleted on the server', async () => {
    answer = fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
    const result = await push(fullMessage);

    assert.match(result.err, /Delete the token on the server/);
    assert.match(result.err, /\[messaging\/registration-token-not-registered\]/);
  });

  test('a link the app would refuse is named and nothing is sent', async () => {
    const argv = fullMessage.map((arg) => (arg.startsWith('https://') ? 'intent://termine' : arg));
    const result = await push(argv);

    assert.equal(result.code, 2);
    assert.match(result.err, /^push: --link "intent:\/\/termine" is no absolute http\(s\) URL/);
    assert.match(result.err, /usage: npm run push/);
    assert.deepEqual(received, []);
  });

  test('without GOOGLE_APPLICATION_CREDENTIALS it says what to set, and nothing is sent', async () => {
    const result = await push(fullMessage, {});

    assert.equal(result.code, 1);
    assert.match(result.err, /^push: GOOGLE_APPLICATION_CREDENTIALS is not set/);
    assert.match(result.err, /Service accounts > Generate new private key/);
    assert.deepEqual(result.asked, []);
    assert.deepEqual(received, []);
  });

  test('as a command, a missing credential ends with exit code 1 and one plain line', () => {
    const tsx = path.resolve(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const env = { ...process.env };
    delete env.GOOGLE_APPLICATION_CREDENTIALS;
    const run = spawnSync(
      process.execPath,
      [tsx, path.join(__dirname, 'push.ts'), ...fullMessage],
      {
        env,
        encoding: 'utf8',
      },
    );

    assert.equal(run.status, 1, run.stderr);
    assert.equal(run.stdout, '');
    assert.match(run.stderr, /^push: GOOGLE_APPLICATION_CREDENTIALS is not set: it names/);
    assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
  });
});
