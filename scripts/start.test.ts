import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoChoice, webBuildIsStale } from './start';

describe('whether the web app must be built again', () => {
  let root: string;
  const dist = () => path.join(root, 'dist');

  function touch(relative: string, secondsAgo: number): void {
    const file = path.join(root, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'x');
    const at = Date.now() / 1000 - secondsAgo;
    fs.utimesSync(file, at, at);
    // Folders get the same time, so only the file's own time counts.
    for (let dir = path.dirname(file); dir.startsWith(root) && dir !== root; dir = path.dirname(dir)) fs.utimesSync(dir, at, at);
  }

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-start-'));
    touch('src/main.tsx', 500);
    touch('assets/images/mirelo_ico.png', 500);
    touch('package.json', 500);
    fs.utimesSync(root, Date.now() / 1000 - 500, Date.now() / 1000 - 500);
  });

  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('builds when there is no export', () => {
    expect(webBuildIsStale(root, dist())).toBe(true);
  });

  it('keeps an export newer than every source', () => {
    touch('dist/index.html', 100);

    expect(webBuildIsStale(root, dist())).toBe(false);
  });

  it.each([['src/features/hoster/screens/home.tsx'], ['assets/images/new.png'], ['app.config.ts'], ['index.ts'], ['package.json']])(
    'builds again after %s changed',
    (changed) => {
      touch('dist/index.html', 100);
      touch(changed, 10);

      expect(webBuildIsStale(root, dist())).toBe(true);
    },
  );

  it('ignores changes outside the app sources', () => {
    touch('dist/index.html', 100);
    touch('server/app.ts', 10);

    expect(webBuildIsStale(root, dist())).toBe(false);
  });
});

describe('whether to load the demo data', () => {
  it.each([
    [['--demo'], {}, true],
    [['--no-demo'], { MIRELO_DEMO: '1' }, false],
    [[], { MIRELO_DEMO: '1' }, true],
    [[], { MIRELO_DEMO: '0' }, false],
    [[], {}, null],
  ])('args %j, env %j: %p', (args, env, expected) => {
    expect(demoChoice(args, env)).toBe(expected);
  });
});
