import fs from 'node:fs';
import path from 'node:path';

import { Timestamp } from '../../src/platform/store/types';
import { makeTempDir } from '../store/testing/test-store-server';
import { startTestServer, type TestServer } from '../test-server';
import { startFcmStandIn, type FcmStandIn } from './testing/fcm-stand-in';

function keyFile(dir: string, standIn: FcmStandIn, overrides: Record<string, unknown> = {}): string {
  const file = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: standIn.account.projectId,
      client_email: standIn.account.clientEmail,
      private_key: standIn.account.privateKey,
      ...overrides,
    }),
  );
  return file;
}

describe('the backend with its push relay', () => {
  let standIn: FcmStandIn;
  let dir: string;
  let server: TestServer | undefined;

  beforeAll(async () => {
    standIn = await startFcmStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    dir = makeTempDir('push-service-');
  });
  afterEach(async () => {
    // Closed before its folder is deleted, as the data may lie there. The variable is reset
    // because the tests of a failed start never assign it, and the old server would otherwise be
    // closed again.
    await server?.close();
    server = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends a record committed on the store through the account of the key file', async () => {
    server = await startTestServer({
      push: { serviceAccountFile: keyFile(dir, standIn), apiUrl: standIn.url, tokenUrl: standIn.tokenUrl },
    });
    expect(server.server.push).toEqual({ enabled: true, projectId: 'mirelo-test' });
    // User and record go in with one commit, so the device token is already stored when the relay
    // reads the recipient.
    await server.server.engine.commit({
      writes: [
        { op: 'set', path: 'users/vera', data: { fcmTokens: ['vera-phone'] }, merge: true },
        {
          op: 'set',
          path: 'notifications/n1',
          merge: false,
          data: {
            userId: 'vera',
            type: 'request_created',
            requestId: 'r1',
            title: 'New request received',
            message: 'Hana sent a new event request.',
            read: false,
            createdAt: Timestamp.now(),
          },
        },
      ],
    });
    // The commit resolves before the message is out, so the check has to wait for the relay to
    // come to rest.
    await server.server.pushIdle();

    // A `request_created` record is not an answer to the hoster, so no provider name is looked up;
    // with no `vendorName` either, the display name falls back to the title.
    expect(standIn.received.at(-1)?.body.message).toMatchObject({
      token: 'vera-phone',
      notification: { title: 'New request received', body: 'Hana sent a new event request.' },
      data: {
        notificationId: 'n1',
        requestId: 'r1',
        type: 'request_created',
        vendorDisplayName: 'New request received',
      },
    });
  });

  it('is off without a key file, and keeps no ledger', async () => {
    // The data folder is named here so that the test knows where a ledger would appear.
    server = await startTestServer({ dataDir: dir, push: { serviceAccountFile: null } });
    expect(server.server.push).toEqual({ enabled: false, projectId: null });
    expect(fs.existsSync(path.join(dir, 'push-relay.sqlite'))).toBe(false);
  });

  it.each([
    ['a missing file', (file: string) => fs.rmSync(file), /cannot be read \(ENOENT\)/],
    ['a file that is not JSON', (file: string) => fs.writeFileSync(file, 'not json'), /cannot be read \(not JSON\)/],
    [
      'a key without its address',
      (file: string) =>
        fs.writeFileSync(file, JSON.stringify({ type: 'service_account', project_id: 'p', private_key: 'k' })),
      /has no "client_email"/,
    ],
    [
      'another kind of credentials',
      (file: string) => fs.writeFileSync(file, JSON.stringify({ type: 'authorized_user' })),
      /is not a service-account key/,
    ],
  ])('does not start with %s as its key file, naming the file but not the key', async (_name, spoil, message) => {
    // Each case starts from a complete key file and spoils it in one way.
    const file = keyFile(dir, standIn);
    spoil(file);
    const start = startTestServer({ dataDir: path.join(dir, 'data'), push: { serviceAccountFile: file } });
    // All three checks await the same rejected promise, so the server is started just once. A
    // plain string, as in the second check, has to be contained in the message.
    await expect(start).rejects.toThrow(message);
    await expect(start).rejects.toThrow(file);
    await expect(start).rejects.not.toThrow(/PRIVATE KEY/);
  });
});
