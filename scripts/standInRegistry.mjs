// A stand-in for the npm registry on a loopback port, for tests of the scripts
// that fetch packages with npm: it answers the package documents and tarballs
// of the packages it is given, and 404 for every other name, so npm runs its
// real fetch, integrity check and cache without the network.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Packs `files` (paths below the package folder) into a tarball as npm publishes it, under package/. */
function tarball(work, name, version, files) {
  const dir = mkdtempSync(join(work, 'pack-'));
  const all = { 'package.json': JSON.stringify({ name, version }), ...files };
  for (const [path, content] of Object.entries(all)) {
    mkdirSync(dirname(join(dir, 'package', path)), { recursive: true });
    writeFileSync(join(dir, 'package', path), content);
  }
  const file = join(dir, 'package.tgz');
  execFileSync('tar', ['-czf', file, '-C', dir, 'package']);
  return readFileSync(file);
}

/**
 * Starts the registry with `packages` ({ name, version, files }); answers its
 * address (for npm_config_registry), the paths asked so far, and close().
 */
export async function startStandInRegistry(packages) {
  const work = mkdtempSync(join(tmpdir(), 'quorvel-stand-in-registry-'));
  const documents = new Map();
  const tarballs = new Map();
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${server.address().port}/`;
  for (const { name, version, files } of packages) {
    const bytes = tarball(work, name, version, files);
    const tarballPath = `/tarballs/${name.replace('/', '__')}-${version}.tgz`;
    tarballs.set(tarballPath, bytes);
    const document = documents.get(name) ?? { name, 'dist-tags': {}, versions: {} };
    document.versions[version] = {
      name,
      version,
      dist: {
        tarball: `${url.slice(0, -1)}${tarballPath}`,
        shasum: createHash('sha1').update(bytes).digest('hex'),
        integrity: `sha512-${createHash('sha512').update(bytes).digest('base64')}`,
      },
    };
    document['dist-tags'].latest = version;
    documents.set(name, document);
  }
  const requests = [];
  server.on('request', (request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?', 1)[0]);
    requests.push(path);
    const document = documents.get(path.slice(1));
    if (document) {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(document));
      return;
    }
    const bytes = tarballs.get(path);
    if (bytes) {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.length }).end(bytes);
      return;
    }
    response.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"Not found"}');
  });
  return {
    url,
    requests,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(work, { recursive: true, force: true });
    },
  };
}
