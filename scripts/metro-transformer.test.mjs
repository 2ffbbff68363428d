// The bundler's transformer wrapper: a server render's modules go unminified,
// everything else as asked; and module ids are counted per kind of bundle.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const { createModuleIdFactory, transform } = require('./metro-transformer.cjs');

describe('transform', () => {
  // A stand-in for the transformer it wraps: it answers with what it was asked.
  const dir = mkdtempSync(join(tmpdir(), 'transformer-'));
  const innerPath = join(dir, 'inner.cjs');
  writeFileSync(innerPath, 'exports.transform = async (...args) => args;\n');
  const config = { quorvelia_innerTransformerPath: innerPath };

  it.each([
    ['the server render, minified', { minify: true, environment: 'node' }, false],
    ['the browser bundle, minified', { minify: true, environment: 'client' }, true],
    ['a bundle with no environment, minified', { minify: true }, true],
    ['the server render, unminified', { minify: false, environment: 'node' }, false],
    ['the browser bundle, unminified', { minify: false, environment: 'client' }, false],
  ])('%s', async (_, { minify, environment }, minified) => {
    const options = {
      minify,
      platform: 'web',
      customTransformOptions: environment ? { environment } : undefined,
    };
    const [passedConfig, root, file, data, passed] = await transform(
      config,
      '/app',
      'src/a.ts',
      'code',
      options,
    );
    expect([passedConfig, root, file, data]).toEqual([config, '/app', 'src/a.ts', 'code']);
    expect(passed).toEqual({ ...options, minify: minified });
  });
});

describe('createModuleIdFactory', () => {
  it("numbers the browser bundle's modules the same whatever the server render asked first", () => {
    const client = { platform: 'web', environment: 'client' };
    const node = { platform: 'web', environment: 'node' };
    const alone = createModuleIdFactory();
    const mixed = createModuleIdFactory();
    mixed('/app/c.ts', node);
    mixed('/app/a.ts', node);
    expect(['/app/a.ts', '/app/b.ts', '/app/a.ts'].map((p) => mixed(p, client))).toEqual(
      ['/app/a.ts', '/app/b.ts', '/app/a.ts'].map((p) => alone(p, client)),
    );
    expect(mixed('/app/a.ts', node)).toBe(1);
    // Without a context a module counts as the browser's (a phone's bundle).
    expect(alone('/app/b.ts')).toBe(1);
  });
});
