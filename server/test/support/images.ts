/**
 * The smallest files of each accepted type whose headers declare a picture of the given size,
 * for upload tests: the sniffed type and the declared size are what the server checks.
 */
export type ImageType = 'png' | 'jpeg' | 'webp' | 'gif' | 'heic';

/**
 * Keeps only the low 16 bits: a size above 65535 wraps silently, since Buffer.from reduces each
 * number to a byte.
 */
const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
/**
 * Unlike the 16-bit helpers, this throws on a value outside the unsigned 32-bit range.
 */
const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
/**
 * The size counts the box's own 8 header bytes, so the 12-byte body of `ispe` below gives 20.
 */
const box = (type: string, body: Buffer) =>
  Buffer.concat([u32be(8 + body.length), Buffer.from(type, 'latin1'), body]);

/**
 * The filler is no decodable picture; another `fill` gives different bytes under the same declared
 * type and size.
 */
export function image(type: ImageType, width: number, height: number, fill = 1): Buffer {
  const pixels = Buffer.alloc(48, fill);
  switch (type) {
    case 'png':
      return Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        u32be(13),
        Buffer.from('IHDR'),
        u32be(width),
        u32be(height),
        Buffer.from([8, 6, 0, 0, 0]),
        u32be(0),
        pixels,
      ]);
    case 'jpeg':
      // JPEG puts height before width. The segment length 17 counts itself: 2 bytes, then 1 for
      // precision, 4 for the size and 10 for the components.
      return Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
        Buffer.from('JFIF\0', 'latin1'),
        Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
        Buffer.from([0xff, 0xc0]),
        u16be(17),
        Buffer.from([8]),
        u16be(height),
        u16be(width),
        Buffer.from([3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
        pixels,
        Buffer.from([0xff, 0xd9]),
      ]);
    case 'webp': {
      // A lossless (VP8L) frame: 14 bits each of width-1 and height-1 after its signature byte.
      const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
      // The bits are written lowest byte first: 2 by 3 pixels packs to 1 | (2 << 14) = 0x8001,
      // stored as 01 80 00 00.
      const frame = Buffer.concat([
        Buffer.from([0x2f]),
        Buffer.from([bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >> 24) & 0xff]),
        pixels,
      ]);
      const chunk = Buffer.concat([
        Buffer.from('VP8L'),
        Buffer.from([frame.length & 0xff, frame.length >> 8, 0, 0]),
        frame,
      ]);
      // The RIFF size covers all that follows it: the 61-byte chunk and the 4 letters WEBP, 65 in
      // all.
      return Buffer.concat([
        Buffer.from('RIFF'),
        Buffer.from([(chunk.length + 4) & 0xff, (chunk.length + 4) >> 8, 0, 0]),
        Buffer.from('WEBP'),
        chunk,
      ]);
    }
    case 'gif':
      return Buffer.concat([
        Buffer.from('GIF89a'),
        u16le(width),
        u16le(height),
        Buffer.from([0, 0, 0]),
        pixels,
        Buffer.from([0x3b]),
      ]);
    case 'heic': {
      // The size sits in `ispe`, nested in `ipco`, `iprp` and `meta`. `ispe` and `meta` open with
      // four bytes of version and flags, hence the leading zeros.
      const ispe = box('ispe', Buffer.concat([u32be(0), u32be(width), u32be(height)]));
      const meta = box('meta', Buffer.concat([u32be(0), box('iprp', box('ipco', ispe))]));
      return Buffer.concat([
        box('ftyp', Buffer.concat([Buffer.from('heic'), u32be(0), Buffer.from('mif1heic')])),
        meta,
        box('mdat', pixels),
      ]);
    }
  }
}
