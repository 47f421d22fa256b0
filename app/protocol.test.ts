// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeFetchFile } from './http-server';
import { createRequestHandler, ISOLATION, resolveFile, rootBasedPage } from './protocol';

let base: string;
let webRoot: string;

beforeAll(() => {
  base = mkdtempSync(path.join(tmpdir(), 'shell-root-'));
  webRoot = path.join(base, 'web');
  mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
  // A sibling whose name starts with the root's own name: a containment check on the bare prefix
  // `web` would take `web-secret` for inside, so `isInside` compares with the separator appended.
  mkdirSync(path.join(base, 'web-secret'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html>index');
  writeFileSync(path.join(webRoot, 'style.css'), 'body{}');
  writeFileSync(path.join(webRoot, 'assets', 'app.wasm'), 'wasm');
  writeFileSync(path.join(webRoot, 'assets', 'worker.mjs'), 'mjs');
  writeFileSync(path.join(webRoot, 'assets', 'main.js'), 'js');
  writeFileSync(path.join(base, 'secret.txt'), 'outside');
  writeFileSync(path.join(base, 'web-secret', 'key.txt'), 'sibling');
  // The first two links lead out of the root and must fall back to the page; the third stays
  // inside, so the file it points to is served.
  symlinkSync(path.join(base, 'secret.txt'), path.join(webRoot, 'link.txt'));
  symlinkSync(path.join(base, 'web-secret'), path.join(webRoot, 'linkdir'));
  symlinkSync(path.join(webRoot, 'assets', 'main.js'), path.join(webRoot, 'inner.js'));
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('request handler', () => {
  // Built inside each test because `webRoot` is still undefined while the suite is being
  // collected; `beforeAll` runs later.
  const handler = () => createRequestHandler({ webRoot, fetchFile: nodeFetchFile });

  it.each([
    // [request URL, body served, content type]
    ['app://orvella/', '<!doctype html>index', 'text/html'],
    ['app://orvella/#/project/x', '<!doctype html>index', 'text/html'],
    ['app://orvella/index.html?reloaded=1', '<!doctype html>index', 'text/html'],
    ['app://orvella/assets', '<!doctype html>index', 'text/html'],
    ['app://orvella/assets/missing.wasm', '<!doctype html>index', 'text/html'],
    ['app://orvella/..%2fsecret.txt', '<!doctype html>index', 'text/html'],
    ['app://orvella/%2e%2e%2f%2e%2e%2fsecret.txt', '<!doctype html>index', 'text/html'],
    ['app://orvella/assets/..%2F..%2Fweb-secret%2Fkey.txt', '<!doctype html>index', 'text/html'],
    ['app://orvella/%2F%2F..%2Fweb-secret/key.txt', '<!doctype html>index', 'text/html'],
    ['app://orvella/link.txt', '<!doctype html>index', 'text/html'],
    ['app://orvella/linkdir/key.txt', '<!doctype html>index', 'text/html'],
    ['app://orvella/inner.js', 'js', 'text/javascript'],
    ['app://orvella/style.css', 'body{}', 'text/css'],
    ['app://orvella/assets/app.wasm', 'wasm', 'application/wasm'],
    ['app://orvella/assets/worker.mjs', 'mjs', 'text/javascript'],
    ['app://orvella/assets/main.js?v=2#top', 'js', 'text/javascript'],
    ['app://elsewhere/assets/%6Dain.js', 'js', 'text/javascript'],
  ])('%s serves %j as %s with the isolation headers', async (url, body, type) => {
    // Traced for `/..%2fsecret.txt`: the URL parser sees no separator in `%2f` and leaves the path
    // alone, `resolveFile` decodes it to `../secret.txt`, the joined path lies beside the root,
    // and the resulting null makes the handler answer with index.html.
    const response = await handler()(new Request(url));
    expect(response.status).toBe(200);
    // `nodeFetchFile` labels `.js` as `application/javascript` and `.wasm` as
    // `application/octet-stream`, so those rows pass only through `contentTypeOverride`.
    expect(response.headers.get('content-type')).toBe(type);
    for (const [name, value] of Object.entries(ISOLATION)) expect(response.headers.get(name)).toBe(value);
    expect(await response.text()).toBe(body);
  });

  it('replaces isolation headers of the read and keeps its status and other headers', async () => {
    const served: string[] = [];
    const fetchFile = async (file: string) => {
      served.push(file);
      return new Response('x', {
        status: 203,
        headers: {
          'Cross-Origin-Opener-Policy': 'unsafe-none',
          'Content-Type': 'text/html',
          'X-Read': 'kept',
        },
      });
    };
    const response = await createRequestHandler({ webRoot, fetchFile })(
      new Request('app://orvella/nothing/here'),
    );
    // The asked path does not exist under the root, so index.html is read. The stub answers 203
    // rather than the default 200, so a dropped status would show.
    expect(served).toEqual([path.join(webRoot, 'index.html')]);
    expect(response.status).toBe(203);
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('x-read')).toBe('kept');
  });

  it('answers a nested path with the page based at the root, so its scripts still load', async () => {
    const fetchFile = async () =>
      new Response('<!doctype html><html><head><script src="./assets/main.js"></script></head></html>', {
        headers: { 'Content-Type': 'text/html', 'Content-Length': '80' },
      });
    const serve = createRequestHandler({ webRoot, fetchFile });
    // The trailing slash keeps `/index.html/` from naming the file, so it too gets the page with
    // the base added.
    for (const url of ['app://orvella/a/b', 'app://orvella/index.html/', 'app://orvella/x/y/z?q=1']) {
      const body = await (await serve(new Request(url))).text();
      expect(body).toBe(
        '<!doctype html><html><head><base href="/"><script src="./assets/main.js"></script></head></html>',
      );
    }
    // A page that already has a base comes back unchanged: the first base of a document wins, so
    // one inserted ahead of it would override it.
    expect(rootBasedPage('<head lang="x"><base href="/here/"></head>')).toBe(
      '<head lang="x"><base href="/here/"></head>',
    );
  });

  it('fails the request when the escapes do not decode', async () => {
    // The last escape, `%A`, has a single hex digit. Decoding runs before the `try` in
    // `resolveFile`, so the URIError rejects the request instead of turning into null and then the
    // page.
    await expect(handler()(new Request('app://orvella/%E0%A4%A'))).rejects.toThrow(URIError);
  });
});

describe('resolveFile', () => {
  it.each([
    ['/', null],
    ['///style.css', 'style.css'],
    ['/assets/./../style.css', 'style.css'],
    ['/../web/style.css', 'style.css'],
    ['/../web-secret/key.txt', null],
    ['/missing', null],
  ])('%s', async (urlPath, expected) => {
    // These paths skip the URL parser, so plain `..` segments reach the function.
    // `/../web/style.css` leaves the root and comes back into it, which passes; `/` names the root
    // itself, inside but no regular file, hence null.
    const resolved = await resolveFile(webRoot, urlPath);
    expect(resolved).toBe(expected === null ? null : path.join(webRoot, expected));
  });

  it('gives null when the file system query fails', async () => {
    const files = {
      realpath: async (p: string) => p,
      stat: async () => {
        throw new Error('EACCES');
      },
    };
    // `realpath` echoes its input, so both containment checks pass and the null can come only from
    // the throwing `stat`.
    expect(await resolveFile(webRoot, '/style.css', files)).toBeNull();
  });
});
