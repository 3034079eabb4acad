import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer } from './test-server';

describe('the data folder', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-app-'));
  });

  afterEach(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps accounts, sessions and documents from one start to the next', async () => {
    const first = await startTestServer({ dataDir });
    const { token, user } = (await (await first.postJson('/auth/v1/sign-up', { email: 'ana@example.com', password: 'secret-1' })).json()) as {
      token: string;
      user: { uid: string };
    };
    await first.server.engine.commit({ writes: [{ op: 'set', path: `users/${user.uid}`, data: { name: 'Ana' }, merge: false }] });
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      const signIn = await second.postJson('/auth/v1/sign-in', { email: 'ana@example.com', password: 'secret-1' });
      expect(signIn.status).toBe(200);
      expect(await second.server.accounts.verifySessionToken(token)).toBe(user.uid);
      expect((await second.server.engine.get(`users/${user.uid}`))?.data).toEqual({ name: 'Ana' });
    } finally {
      await second.close();
    }
  });
});

describe('the test control API', () => {
  it.each([
    [false, 404],
    [true, 200],
  ])('with testControl %s answers %s', async (testControl, status) => {
    const test = await startTestServer({ testControl });
    try {
      await test.postJson('/auth/v1/sign-up', { email: 'ana@example.com', password: 'secret-1' });

      const response = await test.postJson('/__test/verify-email', { email: 'ANA@example.com' });

      expect(response.status).toBe(status);
      const signIn = await test.postJson('/auth/v1/sign-in', { email: 'ana@example.com', password: 'secret-1' });
      expect(((await signIn.json()) as { user: { emailVerified: boolean } }).user.emailVerified).toBe(testControl);
    } finally {
      await test.close();
    }
  });
});
