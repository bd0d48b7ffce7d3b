// The home screen on a phone when a picked file gives no faces: the message names the real reason
// (a file that is no picture, a picture too big to prepare), with the on-device engine.
import { expect, test } from './fixtures';
import { crc32 } from 'node:zlib';
import { startApp } from './drawer.helpers';
import { analysePhoto, homePage, topDialog } from './home.helpers';

/** A PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A well-formed PNG whose header declares `width` x `height` pixels (its picture data is left out). */
function pngDeclaring(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Case = [what: string, name: string, bytes: Buffer, message: string, line: string];
const cases: Case[] = [
  [
    'a text file named .jpg',
    'notes.jpg',
    Buffer.from('Shopping list: bread, milk, eggs.\n'),
    'Error occurred!',
    '1 error:::Error occurred!',
  ],
  [
    'a picture whose header declares 100000 x 100000 pixels',
    'huge.png',
    pngDeclaring(100_000, 100_000),
    'The picture is too big!',
    '1 error:::The picture is too big!',
  ],
];

for (const [what, name, bytes, message, line] of cases) {
  test(`${what} ends with "${message}" and no box`, async ({ page, recorder }) => {
    const lines = recorder.lines();
    await startApp(page);
    await analysePhoto(page, { name, mimeType: 'image/jpeg', buffer: bytes });
    const dialog = topDialog(page);
    await expect(dialog).toContainText(message, { timeout: 30_000 });
    await expect(dialog).toContainText('Warning');
    await expect(dialog).not.toContainText('No face was found.');
    await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(0);
    expect(lines).toContain(line);
  });
}
