// every field the console edits, by collection, labelled with its Italian name, and how a typed value becomes
// the stored one (and back)

export type FieldKind = 'text' | 'long' | 'html' | 'check' | 'list' | 'number' | 'editions' | 'image';

export type FieldSpec = { key: string; label: string; kind: FieldKind; hint?: string };

// what a form holds while it is typed in: texts and ticks, never the stored shapes
export type Draft = Record<string, string | boolean | string[]>;

/** A stored value as a line of text: a string or number as it is, anything else empty. */
export const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export const sessionFields: FieldSpec[] = [
  { key: 'date', label: 'Giorno', kind: 'text', hint: 'aaaa-mm-gg' },
  { key: 'time', label: 'Orario', kind: 'text', hint: 'hh:mm' },
  { key: 'timeEnd', label: 'Fine', kind: 'text', hint: 'hh:mm' },
  { key: 'room', label: 'Sala', kind: 'text' },
  { key: 'title', label: 'Titolo', kind: 'text' },
  { key: 'type', label: 'Tipo', kind: 'text' },
  { key: 'speakers', label: 'Relatori', kind: 'list', hint: 'id separati da virgole' },
  { key: 'abstract', label: 'Abstract', kind: 'html' },
  { key: 'order', label: 'Ordine', kind: 'number' },
  { key: 'visible', label: 'Visibile', kind: 'check' },
];

export const editionFields: FieldSpec[] = [
  { key: 'title', label: 'Titolo', kind: 'text' },
  { key: 'subtitle', label: 'Sottotitolo', kind: 'text' },
  { key: 'year', label: 'Anno', kind: 'text' },
  { key: 'dateStart', label: 'Primo giorno', kind: 'text', hint: 'aaaa-mm-gg' },
  { key: 'dateEnd', label: 'Ultimo giorno', kind: 'text', hint: 'aaaa-mm-gg' },
  { key: 'location', label: 'Luogo', kind: 'text' },
  { key: 'city', label: 'Città', kind: 'text' },
  { key: 'address', label: 'Indirizzo', kind: 'text' },
  { key: 'googleMap', label: 'Mappa', kind: 'text' },
  { key: 'cover', label: 'Copertina', kind: 'text' },
  { key: 'partecipantList', label: 'Elenco partecipanti', kind: 'text' },
  { key: 'sponsors', label: 'Sponsor', kind: 'list', hint: 'id separati da virgole' },
  { key: 'abstract', label: 'Presentazione', kind: 'html' },
  { key: 'visible', label: 'Visibile', kind: 'check' },
];

export const speakerFields: FieldSpec[] = [
  { key: 'name', label: 'Nome', kind: 'text' },
  { key: 'title', label: 'Qualifica', kind: 'text' },
  { key: 'email', label: 'Email', kind: 'text' },
  { key: 'linkedin', label: 'LinkedIn', kind: 'text' },
  { key: 'twitter', label: 'Twitter', kind: 'text' },
  { key: 'website', label: 'Sito web', kind: 'text' },
  { key: 'info', label: 'Biografia', kind: 'html' },
  { key: 'cover', label: 'Foto', kind: 'image' },
  { key: 'years', label: 'Anni', kind: 'list', hint: 'separati da virgole' },
  { key: 'forums', label: 'Edizioni', kind: 'list', hint: 'id separati da virgole' },
  { key: 'sessions', label: 'Sessioni', kind: 'list', hint: 'id separati da virgole' },
  { key: 'active', label: 'Attivo', kind: 'check' },
];

export const sponsorFields: FieldSpec[] = [
  { key: 'name', label: 'Nome', kind: 'text' },
  { key: 'type', label: 'Tipo', kind: 'text', hint: 'main, official o patrocinio' },
  { key: 'website', label: 'Sito web', kind: 'text' },
  { key: 'cover', label: 'Logo', kind: 'image' },
  { key: 'active', label: 'Attivo', kind: 'check' },
];

export const participantFields: FieldSpec[] = [
  { key: 'name', label: 'Nome', kind: 'text' },
  { key: 'surname', label: 'Cognome', kind: 'text' },
  { key: 'email', label: 'Email', kind: 'text' },
  { key: 'company', label: 'Azienda', kind: 'text' },
  { key: 'role', label: 'Ruolo', kind: 'text' },
  { key: 'sector', label: 'Settore', kind: 'text' },
  { key: 'mobile', label: 'Cellulare', kind: 'text' },
  { key: 'phone', label: 'Telefono', kind: 'text' },
  { key: 'isCompany', label: 'Iscritto come azienda', kind: 'check' },
  { key: 'invoiceHead', label: 'Intestazione fattura', kind: 'text' },
  { key: 'invoicePiva', label: 'Partita IVA', kind: 'text' },
  { key: 'invoiceCF', label: 'Codice fiscale', kind: 'text' },
  { key: 'invoiceAddress', label: 'Indirizzo di fatturazione', kind: 'text' },
  { key: 'invoiceZipCode', label: 'CAP', kind: 'text' },
  { key: 'invoiceCity', label: 'Città di fatturazione', kind: 'text' },
  { key: 'invoiceProv', label: 'Provincia', kind: 'text' },
  { key: 'invoiceEmail', label: 'Email per la fattura', kind: 'text' },
  { key: 'invoicePecSDI', label: 'PEC o codice SDI', kind: 'text' },
  { key: 'okNewEvents', label: 'Consenso ai nuovi eventi', kind: 'check' },
  { key: 'okNewsletter', label: 'Consenso alla newsletter', kind: 'check' },
  { key: 'okWhatsapp', label: 'Consenso a WhatsApp', kind: 'check' },
  { key: 'showOnlist', label: "Nell'elenco dei partecipanti", kind: 'check' },
  { key: 'okPrivacy', label: 'Consenso alla privacy', kind: 'check' },
  { key: 'okPayment', label: 'Pagamento ricevuto', kind: 'check' },
  { key: 'info', label: 'Note', kind: 'long' },
  { key: 'forums', label: 'Edizioni pagate', kind: 'editions' },
];

const texts = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : ''))
    : [];

// a stored value of another type shows as empty, and the save writes the field anew
export function draftOf(fields: readonly FieldSpec[], data: Record<string, unknown>): Draft {
  const draft: Draft = {};
  for (const { key, kind } of fields) {
    const value = data[key];
    if (kind === 'check') draft[key] = value === true;
    else if (kind === 'editions') draft[key] = texts(value).filter((v) => v !== '');
    else if (kind === 'list') draft[key] = texts(value).join(', ');
    else if (typeof value === 'string' || typeof value === 'number') draft[key] = String(value);
    else draft[key] = '';
  }
  return draft;
}

// the stored document a draft makes: every key the form does not show is kept as it was
export function dataOf(
  fields: readonly FieldSpec[],
  draft: Draft,
  stored: Record<string, unknown>,
): Record<string, unknown> {
  const data: Record<string, unknown> = { ...stored };
  for (const { key, kind } of fields) {
    const value = draft[key];
    if (kind === 'check') data[key] = value === true;
    else if (kind === 'editions') data[key] = Array.isArray(value) ? value : [];
    else if (kind === 'list')
      data[key] = String(value ?? '')
        .split(',')
        .map((v) => v.trim())
        .filter((v) => v !== '');
    else if (kind === 'number') {
      const text = String(value ?? '').trim();
      // a number that does not read stays the typed text, so the schema names the field
      data[key] = text === '' ? 0 : /^-?\d+$/.test(text) ? Number(text) : text;
    } else data[key] = String(value ?? '');
  }
  return data;
}

// a value as a line of the side-by-side versions and of a document's history
export function shownValue(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'sì' : 'no';
  if (Array.isArray(value)) return value.map((v) => shownValue(v)).join(', ');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The fields whose stored value differs between two versions of a document. */
export function changedKeys(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key])).sort();
}
