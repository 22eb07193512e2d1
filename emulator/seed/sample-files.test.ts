import { describe, expect, it } from 'vitest';
import { sampleJpeg, samplePdf } from './sample-files.ts';

describe('sample JPEG', () => {
  it('is a baseline JPEG of 48 x 32 pixels from SOI to EOI', () => {
    const jpeg = sampleJpeg();
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect(sof).toBeGreaterThan(0);
    expect([jpeg.readUInt16BE(sof + 5), jpeg.readUInt16BE(sof + 7)]).toEqual([32, 48]);
    expect(jpeg.length).toBeLessThan(1200);
  });
});

describe('sample PDF', () => {
  it('has a cross-reference table whose offsets point at its objects', () => {
    const pdf = samplePdf(['Rechnung (Kopie)', 'Größe: 1\\2']);
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
    const length = Number(/\/Length (\d+)/.exec(text)![1]);
    const start = text.indexOf('stream\n') + 'stream\n'.length;
    expect(text.slice(start + length, start + length + 10)).toBe('\nendstream');
    // Parentheses and backslashes in a line are escaped, umlauts kept in Latin-1.
    expect(text).toContain('(Rechnung \\(Kopie\\)) Tj');
    expect(text).toContain('(Größe: 1\\\\2) Tj');
  });
});
