// Stand-in for the raster tile server behind the default tile template /tiles/{z}/{x}/{y}.png.
// There is no map data here: every tile is the same plain land colour with a faint edge, so the
// map shows a calm background and the outlines, zones and objects the app draws on top of it.
import type { ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';

export const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
export const MAX_ZOOM = 19;
const SIZE = 256;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function plainTile(): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const land = [0xe8, 0xec, 0xe4];
  const edge = [0xd4, 0xda, 0xd0];
  const rows = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const colour = x === 0 || y === 0 ? edge : land;
      rows.set(colour, row + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tile: Buffer | null = null;

/** Whether z/x/y names a tile of the world: zoom 0 to 19, x and y inside its grid. */
export function isTileAddress(z: number, x: number, y: number): boolean {
  return z <= MAX_ZOOM && x < 2 ** z && y < 2 ** z;
}

/** Answers a tile path; false when the path is not one (the caller answers 404). */
export function serveTile(res: ServerResponse, pathname: string): boolean {
  const m = TILE_PATH.exec(pathname);
  if (!m || !isTileAddress(Number(m[1]), Number(m[2]), Number(m[3]))) return false;
  tile ??= plainTile();
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': String(tile.length),
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(tile);
  return true;
}
