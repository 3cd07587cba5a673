/**
 * CSV that spreadsheets open as meant: UTF-8 with a byte-order mark (without it Excel reads the
 * accents as Latin-1), ";" between cells (what Excel expects where the decimal mark is a comma,
 * as in Valencian and Castilian), CRLF line ends, and quotes around any cell that needs them.
 */
export const BOM = '\ufeff';
export const SEPARATOR = ';';

// Control characters but tab and line breaks. LibreOffice drops a leading NUL and then runs the
// formula after it, so they leave the cell before it is looked at; rows stored before
// registrations refused them are exported the same way.
const INVISIBLE = /(?![\t\n\r])\p{Cc}/gu;

// What a spreadsheet may take for a formula: =, +, -, @ (after spaces too, which an import may
// trim), and a leading tab or CR, which some treat the same.
const FORMULA = /^(?:\s*[=+\-@]|[\t\r])/;

/**
 * A cell that would be read as a formula gets a leading apostrophe: a name typed as
 * `=HYPERLINK(...)` stays text.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string') {
    text = text.replace(INVISIBLE, '');
    if (FORMULA.test(text)) text = `'${text}`;
  }
  return /[";\r\n,]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvLine(row: readonly (string | number)[]): string {
  return row.map(csvCell).join(SEPARATOR) + '\r\n';
}
