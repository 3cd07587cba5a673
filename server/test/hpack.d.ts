// The part of hpack.js (HPACK, RFC 7541) that the tests' TLS front uses.
declare module 'hpack.js' {
  import type { Duplex } from 'node:stream';

  export interface HeaderField {
    name: string;
    /** The field's bytes, one character per byte. */
    value: string;
    neverIndex?: boolean;
  }

  interface TableOptions {
    table: { maxSize: number };
  }

  export interface Decompressor extends Duplex {
    write(block: Buffer): boolean;
    /** Decodes what was written; a malformed block is emitted as an 'error'. */
    execute(): void;
    read(): HeaderField | null;
  }

  export interface Compressor extends Duplex {
    write(fields: readonly HeaderField[]): boolean;
    read(): Buffer | null;
  }

  // A CommonJS module whose members Node cannot list for a named import.
  const hpack: {
    decompressor: { create(options: TableOptions): Decompressor };
    compressor: { create(options: TableOptions): Compressor };
  };
  export default hpack;
}
