import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { registerUploadRoutes } from '../uploads/upload-routes';
import { registerWebApp } from './web-routes';

const INDEX = '<!doctype html><title>Mirelo</title><div id="root"></div>';
const SCRIPT = 'console.log("app");';

let dir: string;
let app: FastifyInstance;
let baseUrl: string;

async function start(withBuild: boolean): Promise<void> {
  const webDist = path.join(dir, 'dist');
  if (withBuild) {
    fs.mkdirSync(path.join(webDist, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDist, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDist, '_expo', 'static', 'js', 'app.js'), SCRIPT);
  }
  app = Fastify();
  registerUploadRoutes(app, { dataDir: dir, publicUrl: () => null, session: async () => null });
  registerWebApp(app, webDist);
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-web-'));
});

afterEach(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the web app', () => {
  beforeEach(() => start(true));

  it.each([
    ['the root', '/'],
    ['a screen address the app routes itself', '/requests/abc123'],
  ])('answers %s with the app page', async (_case, address) => {
    const response = await fetch(`${baseUrl}${address}`, { headers: { accept: 'text/html' } });

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toBe(INDEX);
  });

  it('serves the exported files', async () => {
    const response = await fetch(`${baseUrl}/_expo/static/js/app.js`);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(await response.text()).toBe(SCRIPT);
  });

  it.each([
    ['a missing script', '/_expo/static/js/gone.js'],
    ['a missing picture', '/uploads/nobody/photo.png'],
    ['an unknown backend address', '/auth/v1/nothing'],
  ])('answers %s with a 404, not the app page', async (_case, address) => {
    const response = await fetch(`${baseUrl}${address}`, { headers: { accept: 'text/html' } });

    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { code: 'not-found', message: 'Not found.' } });
  });
});

describe('without a web build', () => {
  beforeEach(() => start(false));

  it('says how to build the app', async () => {
    const response = await fetch(`${baseUrl}/`);

    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npx expo export --platform web --output-dir dist');
  });
});
