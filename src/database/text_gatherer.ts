/** Texts read out of the engine's heap, gathered and decoded at once. */
import { GrowingArray } from './growing_array';

const decoder = new TextDecoder();

/** Collects UTF-8 texts copied out of the heap, then decodes them with one call. */
export class TextGatherer {
  private bytes = new Uint8Array(1 << 14);
  private used = 0;
  private highBits = 0;
  /** Byte lengths, in order. */
  private readonly lengths = new GrowingArray(Uint32Array, 1024);

  add(heap: Uint8Array, at: number, length: number): void {
    if (this.used + length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + length));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    const out = this.bytes;
    const start = this.used;
    let bits = 0;
    for (let j = 0; j < length; j++) {
      const b = heap[at + j] as number;
      out[start + j] = b;
      bits |= b;
    }
    this.highBits |= bits;
    this.used += length;
    this.lengths.push(length);
  }

  /**
   * All texts decoded, one after another in one string, and the length of each in UTF-16
   * units. One string crosses to the page far faster than thousands of short ones.
   */
  finish(): { text: string; textLengths: Uint32Array } {
    const { bytes } = this;
    const byteLengths = this.lengths.finish();
    if ((this.highBits & 0x80) === 0) {
      // Plain ASCII: one character a byte, so byte lengths are character lengths.
      return { text: decoder.decode(bytes.subarray(0, this.used)), textLengths: byteLengths };
    }
    // Decoded one by one: a text that is not valid UTF-8 must not spill into the next.
    const parts: string[] = [];
    let start = 0;
    for (let t = 0; t < byteLengths.length; t++) {
      const n = byteLengths[t] as number;
      const part = decoder.decode(bytes.subarray(start, start + n));
      parts.push(part);
      byteLengths[t] = part.length;
      start += n;
    }
    return { text: parts.join(''), textLengths: byteLengths };
  }
}
