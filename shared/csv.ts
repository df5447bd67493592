// a cell a spreadsheet would run as a formula (a comment starting with "=") is kept as text
function cell(value: string | number): string {
  let out = String(value);
  if (/^[=+\-@\t\r]/.test(out)) out = `'${out}`;
  return /[;"\n\r]/.test(out) ? `"${out.replace(/"/g, '""')}"` : out;
}

// UTF-8 with a byte order mark and semicolons, as Italian spreadsheets open a CSV file without asking
export function csv(header: string[], rows: (string | number)[][]): string {
  return `\uFEFF${[header, ...rows].map((row) => row.map(cell).join(';')).join('\r\n')}\r\n`;
}
