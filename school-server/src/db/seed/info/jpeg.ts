/*
 * A small baseline JPEG encoder (8-bit, YCbCr without subsampling, the standard quantisation
 * and Huffman tables), so that the demo school's photos are real pictures that every browser
 * shows, made without an image library.
 */

/** Red, green and blue, each 0-255. */
export type Rgb = readonly [number, number, number];

/** The colour of the pixel at column x, row y. */
export type Painter = (x: number, y: number) => Rgb;

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61,
  54, 47, 55, 62, 63,
];

// The example tables of the JPEG standard (Annex K), in natural (row by row) order.
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...Array.from({ length: 32 }, () => 99),
];

interface HuffmanTable {
  /** Number of codes of each length 1-16. */
  readonly counts: readonly number[];
  readonly symbols: readonly number[];
}

const DC_LUMA: HuffmanTable = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA: HuffmanTable = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const AC_LUMA: HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: hex(
    '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  ),
};
const AC_CHROMA: HuffmanTable = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: hex(
    '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
  ),
};

function hex(text: string): number[] {
  return Array.from({ length: text.length / 2 }, (_, i) => parseInt(text.slice(2 * i, 2 * i + 2), 16));
}

interface Code {
  readonly bits: number;
  readonly length: number;
}

/** The code of each symbol, made from the counts per length as the standard's Annex C does. */
function huffmanCodes(table: HuffmanTable): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let next = 0;
  table.counts.forEach((count, index) => {
    for (let i = 0; i < count; i++) codes.set(table.symbols[next++]!, { bits: code++, length: index + 1 });
    code <<= 1;
  });
  return codes;
}

/** A quantisation table scaled to a quality of 1-100, as the IJG library scales it. */
function scaledTable(base: readonly number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

class BitWriter {
  readonly #bytes: number[] = [];
  #buffer = 0;
  #count = 0;

  write(bits: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.#buffer = (this.#buffer << 1) | ((bits >> i) & 1);
      if (++this.#count === 8) this.#flushByte();
    }
  }

  /** Pads the last byte with one bits, as the standard asks. */
  finish(): number[] {
    if (this.#count > 0) this.write(0xff, 8 - this.#count);
    return this.#bytes;
  }

  #flushByte(): void {
    this.#bytes.push(this.#buffer);
    // A 0xFF in the coded data would read as a marker: it is followed by a stuffed zero.
    if (this.#buffer === 0xff) this.#bytes.push(0);
    this.#buffer = 0;
    this.#count = 0;
  }
}

const COSINES = Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)));

/** The 8x8 forward DCT of level-shifted samples, separable: rows, then columns. */
function dct(block: readonly number[]): number[] {
  const rows: number[] = Array.from({ length: 64 }, () => 0);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COSINES[x]![u]!;
      rows[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  const out: number[] = Array.from({ length: 64 }, () => 0);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += rows[y * 8 + u]! * COSINES[y]![v]!;
      out[v * 8 + u] = sum * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  return out;
}

/** The number of bits of |value|, and the bits that JPEG writes for value. */
function magnitude(value: number): Code {
  const length = value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1;
  return { length, bits: value < 0 ? value + (1 << length) - 1 : value };
}

interface Component {
  readonly quant: readonly number[];
  readonly dc: Map<number, Code>;
  readonly ac: Map<number, Code>;
  previousDc: number;
}

function encodeBlock(out: BitWriter, samples: readonly number[], component: Component): void {
  const coefficients = dct(samples);
  const quantised = ZIGZAG.map((index) => Math.round(coefficients[index]! / component.quant[index]!));
  const emit = (table: Map<number, Code>, symbol: number) => {
    const code = table.get(symbol);
    if (code === undefined) throw new Error(`no Huffman code for symbol ${symbol}`);
    out.write(code.bits, code.length);
  };

  const dc = magnitude(quantised[0]! - component.previousDc);
  component.previousDc = quantised[0]!;
  emit(component.dc, dc.length);
  out.write(dc.bits, dc.length);

  let zeros = 0;
  for (let k = 1; k < 64; k++) {
    const value = quantised[k]!;
    if (value === 0) {
      zeros++;
      continue;
    }
    for (; zeros >= 16; zeros -= 16) emit(component.ac, 0xf0);
    const ac = magnitude(value);
    emit(component.ac, (zeros << 4) | ac.length);
    out.write(ac.bits, ac.length);
    zeros = 0;
  }
  if (zeros > 0) emit(component.ac, 0x00);
}

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanSegment(tableClass: 0 | 1, id: 0 | 1, table: HuffmanTable): number[] {
  return [(tableClass << 4) | id, ...table.counts, ...table.symbols];
}

/** A baseline JPEG of width x height pixels, coloured by `paint`. */
export function encodeJpeg(width: number, height: number, paint: Painter, quality = 85): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 65535 || height > 65535) {
    throw new RangeError(`a JPEG cannot be ${width} x ${height}`);
  }
  const luma = scaledTable(LUMA_QUANT, quality);
  const chroma = scaledTable(CHROMA_QUANT, quality);
  const components: Component[] = [
    { quant: luma, dc: huffmanCodes(DC_LUMA), ac: huffmanCodes(AC_LUMA), previousDc: 0 },
    { quant: chroma, dc: huffmanCodes(DC_CHROMA), ac: huffmanCodes(AC_CHROMA), previousDc: 0 },
    { quant: chroma, dc: huffmanCodes(DC_CHROMA), ac: huffmanCodes(AC_CHROMA), previousDc: 0 },
  ];

  const out = new BitWriter();
  const planes = [Array.from({ length: 64 }, () => 0), Array.from({ length: 64 }, () => 0), Array.from({ length: 64 }, () => 0)] as const;
  for (let top = 0; top < height; top += 8) {
    for (let left = 0; left < width; left += 8) {
      for (let i = 0; i < 64; i++) {
        // Blocks past the edge repeat the edge pixels, which keeps the border clean.
        const x = Math.min(left + (i % 8), width - 1);
        const y = Math.min(top + Math.floor(i / 8), height - 1);
        const [r, g, b] = paint(x, y);
        planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      planes.forEach((plane, index) => encodeBlock(out, plane, components[index]!));
    }
  }

  const bytes = [
    0xff, 0xd8,
    // JFIF 1.01, no density, no thumbnail
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((i) => luma[i]!), 1, ...ZIGZAG.map((i) => chroma[i]!)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [
      ...huffmanSegment(0, 0, DC_LUMA),
      ...huffmanSegment(1, 0, AC_LUMA),
      ...huffmanSegment(0, 1, DC_CHROMA),
      ...huffmanSegment(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...out.finish(),
    0xff, 0xd9,
  ];
  return Buffer.from(bytes);
}
