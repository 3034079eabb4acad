/*
 * Drives `/__test/app-config` over HTTP and reads the outcome straight from the engine, so the
 * stored document is checked along with the status. The first tests share one server and one
 * document, hence each puts the state it needs before it asserts. The last starts its own server
 * without `testControl`.
 */
import { startTestServer, type TestServer } from '../test-server';

describe('the test control API: the update configuration', () => {
  let test: TestServer;
  const stored = async () => (await test.server.engine.get('app_level_config/global'))?.data ?? null;
  const put = (body: unknown) =>
    test.request('/__test/app-config', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    test = await startTestServer({ testControl: true });
  });
  afterAll(() => test.close());

  it('holds exactly the fields last put, and nothing once deleted', async () => {
    expect((await put({ update_available_btn: 'yes', force_update: true, update_title: 'New' })).status).toBe(200);
    // The second put replaces the document (`merge: false`), so `force_update` and `update_title`
    // must be gone rather than left beside the new value.
    expect((await put({ update_available_btn: 1 })).status).toBe(200);
    expect(await stored()).toEqual({ update_available_btn: 1 });

    expect((await test.request('/__test/app-config', { method: 'DELETE' })).status).toBe(200);
    expect(await stored()).toBeNull();
  });

  // Each row is the argument list of one run, hence the extra brackets: the first sends `["a
  // list"]`. All three bodies are valid JSON, so it is the check of the fields that answers 400,
  // not the parser.
  it.each([[['a list']], [{ update_title: { nested: true } }], ['text']])(
    'refuses %j, leaving the document as it was',
    async (body) => {
      await put({ update_available_btn: true });
      expect((await put(body)).status).toBe(400);
      expect(await stored()).toEqual({ update_available_btn: true });
    },
  );

  it('is not there without the control API', async () => {
    const plain = await startTestServer();
    try {
      const response = await plain.request('/__test/app-config', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
