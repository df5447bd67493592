import { parse } from 'csv-parse/sync';
import { clockText, readClock } from '@forum/shared/rome';
import { counted } from '../../scripts/lib/words.mjs';
import { readsAsDay } from './dates';
import { ToolError } from './tool_error';

export const agendaColumns = [
  'id',
  'date',
  'time',
  'timeEnd',
  'room',
  'type',
  'title',
  'speakers',
  'visible',
  'order',
  'abstract',
] as const;
export type AgendaColumn = (typeof agendaColumns)[number];

// without these a session cannot show on its day and in its place
export const requiredColumns: AgendaColumn[] = ['id', 'date', 'title', 'visible', 'order'];

export type AgendaTable = {
  file: string;
  columns: AgendaColumn[];
  rows: { line: number; cells: Partial<Record<AgendaColumn, string>> }[];
};

// the values of one row, normalised, under the session's keys; a column the file lacks is absent
export type AgendaRow = {
  line: number;
  id: string;
  values: {
    date?: string;
    time?: string;
    timeEnd?: string;
    room?: string;
    type?: string;
    title?: string;
    speakers?: string[];
    visible?: boolean;
    order?: number;
    abstract?: string;
  };
};

export type RowProblem = { line: number; column: AgendaColumn; message: string };

function firstBadByte(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    const more =
      b < 0x80
        ? 0
        : b >= 0xc2 && b <= 0xdf
          ? 1
          : b >= 0xe0 && b <= 0xef
            ? 2
            : b >= 0xf0 && b <= 0xf4
              ? 3
              : -1;
    if (more < 0) return i;
    for (let k = 1; k <= more; k++) if ((bytes[i + k] & 0xc0) !== 0x80) return i;
    i += more + 1;
  }
  return 0;
}

const lineAt = (bytes: Uint8Array, offset: number) =>
  bytes.subarray(0, offset).filter((b) => b === 0x0a).length + 1;

function decode(bytes: Uint8Array, file: string): string {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    throw new ToolError(`${file}: UTF-16 text: save it as CSV UTF-8`);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    const line = lineAt(bytes, firstBadByte(bytes));
    throw new ToolError(`${file}: line ${line}: not UTF-8 text (save the sheet as CSV UTF-8)`);
  }
}

// Italian spreadsheets separate with semicolons, the others with commas: the header row tells
function delimiterOf(text: string): ',' | ';' {
  const header = text.split('\n', 1)[0];
  const count = (c: string) => header.split(c).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

type Parsed = { record: string[]; info: { lines: number }; raw: string };

function parseRecords(text: string, file: string): { line: number; fields: string[] }[] {
  let lastLine = 0;
  try {
    const parsed = parse(text, {
      delimiter: delimiterOf(text),
      info: true,
      raw: true,
      skip_empty_lines: true,
      // a row of empty cells, as spreadsheets leave below the table, is no session
      skip_records_with_empty_values: true,
      // with info and raw on, the record given here is the wrapped one; its type says otherwise
      on_record: (record: string[], context: { lines: number }) => {
        lastLine = context.lines;
        return record;
      },
    }) as unknown as Parsed[];
    return parsed.map(({ record, info, raw }) => {
      // the raw text starts with the blank lines skipped before it and ends with the row's line break
      const own = raw.replace(/\r?\n$/, '').replace(/^(?:\r?\n)+/, '');
      return { line: info.lines - (own.split('\n').length - 1), fields: record };
    });
  } catch (error) {
    const { code, lines, message } = error as { code?: string; lines?: number; message: string };
    if (code === 'CSV_QUOTE_NOT_CLOSED') {
      throw new ToolError(`${file}: line ${lastLine + 1}: a quote opened in this row is never closed`);
    }
    if (code === 'CSV_RECORD_INCONSISTENT_FIELDS_LENGTH') {
      const [, expected, got] = /expect (\d+), got (\d+)/.exec(message) ?? [];
      throw new ToolError(
        `${file}: line ${lines}: ${counted(Number(got), 'field')}, where the header row has ${expected}`,
      );
    }
    if (code === 'CSV_INVALID_CLOSING_QUOTE' || code === 'INVALID_OPENING_QUOTE') {
      throw new ToolError(`${file}: line ${lines}: a quote inside a field (write it as two quotes "")`);
    }
    throw new ToolError(`${file}${lines ? `: line ${lines}` : ''}: ${message.split('\n')[0]}`);
  }
}

// the sheet as rows of cells under known columns; any fault of the file itself is one ToolError
export function readAgendaFile(bytes: Uint8Array, file: string): AgendaTable {
  const text = decode(bytes, file).replace(/^\uFEFF/, '');
  if (text.trim() === '') throw new ToolError(`${file}: the file is empty`);
  const [header, ...records] = parseRecords(text, file);
  const columns: AgendaColumn[] = [];
  for (const name of header.fields) {
    const column = agendaColumns.find((c) => c.toLowerCase() === name.trim().toLowerCase());
    if (column === undefined) {
      throw new ToolError(
        `${file}: line ${header.line}: unknown column ${JSON.stringify(name)} (the columns are ${agendaColumns.join(', ')})`,
      );
    }
    if (columns.includes(column))
      throw new ToolError(`${file}: line ${header.line}: column "${column}" twice`);
    columns.push(column);
  }
  const missing = requiredColumns.filter((c) => !columns.includes(c));
  if (missing.length > 0) {
    throw new ToolError(`${file}: line ${header.line}: no column ${missing.map((c) => `"${c}"`).join(', ')}`);
  }
  // an empty sheet would hide the whole agenda
  if (records.length === 0) throw new ToolError(`${file}: no sessions below the header row`);
  const rows = records.map(({ line, fields }) => ({
    line,
    cells: Object.fromEntries(columns.map((c, i) => [c, c === 'abstract' ? fields[i] : fields[i].trim()])),
  }));
  return { file, columns, rows };
}

const truthValues = new Map([
  ['true', true],
  ['vero', true],
  ['sì', true],
  ['si', true],
  ['1', true],
  ['false', false],
  ['falso', false],
  ['no', false],
  ['0', false],
]);

// yyyy-MM-dd as stored, or dd/MM/yyyy as Italian sheets write it
function dayOf(text: string): string | null {
  const italian = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  const day = italian ? `${italian[3]}-${italian[2].padStart(2, '0')}-${italian[1].padStart(2, '0')}` : text;
  return readsAsDay(day) ? day : null;
}

// "11.15" as the app reads it, beside "11:15", stored as "11:15"
const timeOf = (text: string) => {
  const clock = text.trim() === text ? readClock(text) : null;
  return clock === null ? null : clockText(clock);
};

// a document id the store takes, that no reader mistakes for a path
const goodId = (id: string) =>
  id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);

// a cell that empties its field on purpose; an empty cell leaves a stored session's field as it is
export const clearMark = '-';

// a new session cannot show without these
const neededByNew = ['date', 'visible', 'order'] as const;

/**
 * Every cell read into its session's values; every fault found is listed, with its line. For a session
 * already stored (`storedIds`), an empty cell is no value at all, so the stored one stays; for a new one it
 * is the field's default, and the date, `visible` and `order` must be given.
 */
export function readAgendaRows(
  table: AgendaTable,
  speakerIds: ReadonlySet<string>,
  storedIds: ReadonlySet<string> = new Set(),
): { rows: AgendaRow[]; problems: RowProblem[] } {
  const rows: AgendaRow[] = [];
  const problems: RowProblem[] = [];
  const seen = new Map<string, number>();
  for (const { line, cells } of table.rows) {
    const problem = (column: AgendaColumn, message: string) => problems.push({ line, column, message });
    const id = cells.id ?? '';
    if (!goodId(id)) problem('id', `${JSON.stringify(id)} cannot be a document id`);
    else if (seen.has(id)) problem('id', `${JSON.stringify(id)} is already on line ${seen.get(id)}`);
    else seen.set(id, line);
    const values: AgendaRow['values'] = {};
    const isNew = !storedIds.has(id);
    const blank = (column: AgendaColumn) => cells[column] !== undefined && cells[column].trim() === '';
    for (const column of neededByNew) {
      if (isNew && blank(column)) problem(column, 'empty, and a new session needs it');
    }
    // what an empty cell means: the stored value kept, or the default of a new session
    const given = (column: AgendaColumn): string | undefined => {
      const text = cells[column];
      if (text === undefined || (blank(column) && !isNew)) return undefined;
      return text.trim() === clearMark ? '' : text;
    };
    if (cells.date !== undefined && !blank('date')) {
      const day = dayOf(cells.date);
      if (day === null)
        problem('date', `${JSON.stringify(cells.date)} is not a date (yyyy-MM-dd or dd/MM/yyyy)`);
      else values.date = day;
    }
    for (const column of ['time', 'timeEnd'] as const) {
      const text = given(column);
      if (text === undefined) continue;
      const time = text === '' ? '' : timeOf(text);
      if (time === null) problem(column, `${JSON.stringify(text)} is not a time (HH:mm or HH.mm)`);
      else values[column] = time;
    }
    for (const column of ['room', 'type', 'abstract'] as const) {
      const text = given(column);
      if (text !== undefined) values[column] = text;
    }
    // a title is never cleared: "-" may be one
    if (cells.title !== undefined && (isNew || !blank('title'))) values.title = cells.title;
    const speakers = given('speakers');
    if (speakers !== undefined) {
      const ids = speakers
        .split('|')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      for (const speaker of ids) {
        if (!speakerIds.has(speaker))
          problem('speakers', `${JSON.stringify(speaker)} names no speaker document`);
      }
      values.speakers = ids;
    }
    if (cells.visible !== undefined && !blank('visible')) {
      const visible = truthValues.get(cells.visible.toLowerCase());
      if (visible === undefined) {
        problem(
          'visible',
          `${JSON.stringify(cells.visible)} is not true or false (also vero/falso, sì/no, 1/0)`,
        );
      } else values.visible = visible;
    }
    if (cells.order !== undefined && !blank('order')) {
      const order = /^-?\d+$/.test(cells.order) ? Number(cells.order) : NaN;
      if (!Number.isSafeInteger(order))
        problem('order', `${JSON.stringify(cells.order)} is not a whole number`);
      else values.order = order;
    }
    rows.push({ line, id, values });
  }
  return { rows, problems };
}
