import { EciText } from './eci-text';

const GROUP_SEPARATOR = '\x1d';

const enum CodeSet {
  A,
  B,
  C,
  Binary,
}

/**
 * Structured-data headers that code set B's 97 … 99 stand for at a segment's start, and their trailers;
 * 100 stands for a header with two format digits of its own and the trailer EOT.
 */
const MACROS: Readonly<Record<number, readonly [string, string]>> = {
  97: ['[)>\x1e05\x1d', '\x1e\x04'],
  98: ['[)>\x1e06\x1d', '\x1e\x04'],
  99: ['[)>\x1e12\x1d', '\x1e\x04'],
};

/**
 * Turns DotCode's data codewords (unmasked, checks removed) into text: the message starts in code set C,
 * and codewords 0 … 112 mean something different in each of the sets A, B, C and binary. Returns null when
 * the codewords break the code sets' rules.
 */
export function decodeCodewords(codewords: ArrayLike<number>): string | null {
  return new CodewordReader(codewords).read();
}

class CodewordReader {
  private position = 0;
  private set = CodeSet.C;
  private readonly text = new EciText();
  private trailer = '';
  private isSegmentStart = true;

  constructor(private readonly codewords: ArrayLike<number>) {}

  read(): string | null {
    try {
      while (this.position < this.codewords.length) {
        if (this.set === CodeSet.Binary) this.readBinary();
        else this.readOne(this.set);
      }
    } catch (error) {
      if (error instanceof MalformedCodewordsError) return null;
      throw error;
    }
    this.text.append(this.trailer);
    return this.text.toString();
  }

  private next(): number {
    if (this.position >= this.codewords.length) throw new MalformedCodewordsError();
    return this.codewords[this.position++];
  }

  /** Reads one codeword in `set` (A, B or C), following shifts within it. */
  private readOne(set: CodeSet): void {
    const isFirst = this.position === 0;
    const wasSegmentStart = this.isSegmentStart;
    this.isSegmentStart = false;
    const value = this.next();
    if (set === CodeSet.C && value < 100) {
      this.text.append(String(value).padStart(2, '0'));
      return;
    }
    if (set === CodeSet.C && value === 100) {
      // The expiry date and batch of a GS1 string: "17", three digit pairs, then "10".
      this.text.append('17' + this.digitPair() + this.digitPair() + this.digitPair() + '10');
      return;
    }
    if (set !== CodeSet.C && value < 96) {
      this.text.append(set === CodeSet.A ? characterOfA(value) : characterOfB(value));
      return;
    }
    if (set === CodeSet.B && value < 101) {
      this.text.append(['\r\n', '\t', '\x1c', '\x1d', '\x1e'][value - 96]);
      return;
    }
    this.readControl(set, value, isFirst, wasSegmentStart);
  }

  private readControl(set: CodeSet, value: number, isFirst: boolean, wasSegmentStart: boolean): void {
    switch (value) {
      case 107:
        // FNC1 as the very first codeword marks a GS1 message; elsewhere it separates its fields.
        if (!isFirst) this.text.append(GROUP_SEPARATOR);
        if (isFirst) this.isSegmentStart = wasSegmentStart;
        return;
      case 108:
        this.readEci();
        return;
      case 109:
        // FNC3 starts a new segment.
        this.isSegmentStart = true;
        return;
      case 110:
        this.text.append(String.fromCharCode(this.shiftedValue(CodeSet.A) + 128));
        return;
      case 111:
        this.text.append(String.fromCharCode(this.shiftedValue(CodeSet.B) + 128));
        return;
      case 112:
        this.set = CodeSet.Binary;
        return;
    }
    if (set === CodeSet.C) this.readControlOfC(value, wasSegmentStart);
    else this.readControlOfAB(set, value);
  }

  private readControlOfC(value: number, wasSegmentStart: boolean): void {
    if (value === 101) this.set = CodeSet.A;
    else if (value === 106) {
      this.set = CodeSet.B;
      if (wasSegmentStart) this.readMacro();
    } else this.shift(CodeSet.B, value - 101);
  }

  private readControlOfAB(set: CodeSet, value: number): void {
    if (set === CodeSet.A && value < 102) this.shift(CodeSet.B, value - 95);
    else if (set === CodeSet.A && value === 102) this.set = CodeSet.B;
    else if (set === CodeSet.B && value === 101) this.shift(CodeSet.A, 1);
    else if (set === CodeSet.B && value === 102) this.set = CodeSet.A;
    else if (value < 106) this.shift(CodeSet.C, value - 101);
    else this.set = CodeSet.C;
  }

  /** Code set B's first codeword after a latch at a segment's start may stand for a structured-data header. */
  private readMacro(): void {
    const value = this.codewords[this.position];
    if (value === 100) {
      this.position++;
      this.text.append('[)>\x1e' + characterOfB(this.next()) + characterOfB(this.next()));
      this.trailer = '\x04';
    } else if (MACROS[value]) {
      this.position++;
      this.text.append(MACROS[value][0]);
      this.trailer = MACROS[value][1];
    }
  }

  private shift(set: CodeSet, count: number): void {
    for (let i = 0; i < count; i++) this.readOne(set);
  }

  /** The value of the next codeword read in `set` as a character code, for the binary shifts. */
  private shiftedValue(set: CodeSet): number {
    const value = this.next();
    if (value >= 96) throw new MalformedCodewordsError();
    return (set === CodeSet.A ? characterOfA(value) : characterOfB(value)).charCodeAt(0);
  }

  private digitPair(): string {
    const value = this.next();
    if (value >= 100) throw new MalformedCodewordsError();
    return String(value).padStart(2, '0');
  }

  /** An ECI designator: one codeword below 40, or three that count on from 40. */
  private readEci(): void {
    const first = this.next();
    const eci = first < 40 ? first : 40 + (first - 40) * 12769 + this.next() * 113 + this.next();
    this.text.switchEci(eci);
  }

  /**
   * Binary: groups of six base-103 codewords hold five bytes, a shorter last group of n codewords n - 1.
   * Values 256 … 258 among the bytes introduce an ECI of one to three bytes. 103 … 112 end the run.
   */
  private readBinary(): void {
    const group: number[] = [];
    const bytes: number[] = [];
    const flush = (): void => {
      if (group.length === 1) throw new MalformedCodewordsError();
      if (group.length > 0) bytes.push(...base103ToBase259(group));
      group.length = 0;
    };
    while (this.position < this.codewords.length && this.codewords[this.position] < 103) {
      group.push(this.next());
      if (group.length === 6) flush();
    }
    flush();
    appendBytes(this.text, bytes);
    if (this.position >= this.codewords.length) return;
    const value = this.next();
    if (value <= 108) {
      this.set = CodeSet.C;
      for (let i = 0; i < value - 101; i++) this.readOne(CodeSet.C);
      this.set = CodeSet.Binary;
      return;
    }
    this.set = [CodeSet.A, CodeSet.B, CodeSet.C, CodeSet.C][value - 109];
    if (value === 112) this.isSegmentStart = true;
  }
}

class MalformedCodewordsError extends Error {
  constructor() {
    super('The codewords break the rules of the code sets');
  }
}

function characterOfA(value: number): string {
  return String.fromCharCode(value < 64 ? value + 32 : value - 64);
}

function characterOfB(value: number): string {
  if (value >= 96) throw new MalformedCodewordsError();
  return String.fromCharCode(value + 32);
}

function base103ToBase259(group: readonly number[]): number[] {
  let value = 0;
  for (const codeword of group) value = value * 103 + codeword;
  const digits = new Array<number>(group.length - 1);
  for (let i = digits.length - 1; i >= 0; i--) {
    digits[i] = value % 259;
    value = Math.floor(value / 259);
  }
  if (value !== 0) throw new MalformedCodewordsError();
  return digits;
}

function appendBytes(text: EciText, bytes: readonly number[]): void {
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte < 256) {
      text.appendByte(byte);
      continue;
    }
    let eci = 0;
    for (let k = 0; k <= byte - 256; k++) {
      i++;
      if (i >= bytes.length || bytes[i] > 255) throw new MalformedCodewordsError();
      eci = eci * 256 + bytes[i];
    }
    text.switchEci(eci);
  }
}
