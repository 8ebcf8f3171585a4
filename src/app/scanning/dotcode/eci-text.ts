/** Character sets of the ECI designators a browser's TextDecoder can read; the default is ISO 8859-1. */
const ECI_ENCODINGS: Readonly<Record<number, string>> = {
  1: 'iso-8859-1',
  3: 'iso-8859-1',
  4: 'iso-8859-2',
  5: 'iso-8859-3',
  6: 'iso-8859-4',
  7: 'iso-8859-5',
  8: 'iso-8859-6',
  9: 'iso-8859-7',
  10: 'iso-8859-8',
  11: 'iso-8859-9',
  12: 'iso-8859-10',
  13: 'iso-8859-11',
  15: 'iso-8859-13',
  16: 'iso-8859-14',
  17: 'iso-8859-15',
  18: 'iso-8859-16',
  20: 'shift_jis',
  21: 'windows-1250',
  22: 'windows-1251',
  23: 'windows-1252',
  24: 'windows-1256',
  25: 'utf-16be',
  26: 'utf-8',
  28: 'big5',
  29: 'gb18030',
  30: 'euc-kr',
};

/**
 * A message's text as its bytes arrive; an ECI designator changes how the bytes after it read. Characters
 * are appended as byte values (0 … 255) and turned into text per stretch of one character set.
 */
export class EciText {
  private text = '';
  private bytes: number[] = [];
  private encoding = 'iso-8859-1';

  /** Appends `chars`, each character one byte. */
  append(chars: string): void {
    for (let i = 0; i < chars.length; i++) this.bytes.push(chars.charCodeAt(i));
  }

  appendByte(byte: number): void {
    this.bytes.push(byte);
  }

  switchEci(eci: number): void {
    this.flush();
    this.encoding = ECI_ENCODINGS[eci] ?? 'iso-8859-1';
  }

  toString(): string {
    this.flush();
    return this.text;
  }

  private flush(): void {
    if (this.bytes.length === 0) return;
    const bytes = Uint8Array.from(this.bytes);
    this.text += this.encoding === 'iso-8859-1' ? String.fromCharCode(...bytes) : new TextDecoder(this.encoding).decode(bytes);
    this.bytes = [];
  }
}
