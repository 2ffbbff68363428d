// The size benchmark's readings of a Hermes bundle: its header's counts, and
// its bytecode told apart by source through its map.
import { Buffer } from 'node:buffer';

import { expect, it } from 'vitest';

import { bytecodeSizes, encodeVlq, hermesHeader } from './size-lib.mjs';

/** A Hermes file of `length` bytes whose version 98 header holds `counts`. */
function hermesFile(length, counts, { version = 98, magic = 0x1f1903c103bc1fc6n } = {}) {
  const bytes = Buffer.alloc(length);
  bytes.writeBigUInt64LE(magic, 0);
  bytes.writeUInt32LE(version, 8);
  bytes.writeUInt32LE(length, 32);
  for (const [offset, value] of counts) bytes.writeUInt32LE(value, offset);
  return bytes;
}

it('reads the function count, string storage and literal buffers from the header', () => {
  const header = hermesHeader(
    hermesFile(4096, [
      [40, 28961], // functions
      [60, 829628], // string storage
      [80, 108846], // literal values
      [84, 63013], // object keys
    ]),
  );
  expect(header).toMatchObject({
    functionCount: 28961,
    stringStorageSize: 829628,
    literalValueBufferSize: 108846,
    objKeyBufferSize: 63013,
  });
});

it.each([
  ['plain JS', Buffer.from('var a=1;'.repeat(40))],
  ['another bytecode version', hermesFile(4096, [], { version: 99 })],
  ['a header whose length is not the file’s', hermesFile(4096, [[32, 9999]])],
])('reads nothing from %s', (_name, bytes) => {
  expect(hermesHeader(bytes)).toBeNull();
});

it('gives each source the bytecode up to the next mapped offset, and the last nothing', () => {
  // Offsets 0, 100 and 250 of the one line: a.js, b.js, then a.js again.
  const mappings = [
    encodeVlq([0, 0, 0, 0]),
    encodeVlq([100, 1, 0, 0]),
    encodeVlq([150, -1, 0, 0]),
  ].join(',');
  const sizes = bytecodeSizes({ sources: ['a.js', 'b.js'], mappings });
  expect(Object.fromEntries(sizes)).toEqual({ 'a.js': 100, 'b.js': 150 });
});
