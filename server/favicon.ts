import { encodePng } from "./seed/png";

const SIZE = 32;
const PURPLE = [0x67, 0x50, 0xa4];
const WHITE = [0xff, 0xff, 0xff];

/** A clock face in the app's primary colour, drawn once: white ring and hands on purple. */
function iconPixels(): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(SIZE * SIZE * 4);
  const centre = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const dx = x - centre;
      const dy = y - centre;
      const distance = Math.hypot(dx, dy);
      const ring = distance >= 10.5 && distance <= 13;
      const hourHand = Math.abs(dx) <= 1 && dy <= 0 && dy >= -8;
      const minuteHand = Math.abs(dy) <= 1 && dx >= 0 && dx <= 6;
      const [r, g, b] = ring || hourHand || minuteHand ? WHITE : PURPLE;
      pixels.set([r, g, b, 255], (y * SIZE + x) * 4);
    }
  }
  return pixels;
}

/** An .ico file holding one PNG image, which every current browser reads. */
export function faviconIco(): Buffer {
  const png = encodePng(SIZE, SIZE, iconPixels());
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header[6] = SIZE;
  header[7] = SIZE;
  header[8] = 0; // no palette
  header[9] = 0;
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}
