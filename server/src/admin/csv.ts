/**
 * CSV that spreadsheets open as meant: UTF-8 with a byte-order mark (without it Excel reads the
 * accents as Latin-1), ";" between cells (what Excel expects where the decimal mark is a comma,
 * as in Valencian and Castilian), CRLF line ends, and quotes around any cell that needs them.
 */
export const BOM = '\ufeff';
export const SEPARATOR = ';';

/**
 * A cell a spreadsheet would take for a formula (=, +, -, @, and tab or CR, which some treat
 * the same) gets a leading apostrophe: a name typed as `=HYPERLINK(...)` stays text.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[";\r\n,]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvDocument(rows: readonly (readonly (string | number)[])[]): Buffer {
  return Buffer.from(BOM + rows.map((row) => row.map(csvCell).join(SEPARATOR) + '\r\n').join(''), 'utf8');
}
