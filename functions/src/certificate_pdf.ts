// the certificate of attendance as a PDF of A4 pages, made again from the stored certificate each time, with
// its times fixed to the issue, so one code always gives the same file
import { dayWords } from '@forum/shared/changes';
import { editionDays, hoursText } from '@forum/shared/attendance';
import type { Certificate } from '@forum/shared/schema';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

const a4 = { width: 595.28, height: 841.89 };
const margin = 56;

// the standard fonts write WinAnsi only: anything else (arrows, emoji, other scripts) is left out
function writable(font: PDFFont, text: string): string {
  const set = new Set(font.getCharacterSet());
  return [...text.replace(/\s+/g, ' ')].filter((c) => set.has(c.codePointAt(0) ?? 0)).join('');
}

function lines(font: PDFFont, size: number, text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of writable(font, text).split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (font.widthOfTextAtSize(next, size) <= width || line === '') line = next;
    else {
      out.push(line);
      line = word;
    }
  }
  if (line !== '') out.push(line);
  return out;
}

const span = (from: string, to: string) =>
  from === '' && to === '' ? '' : to === '' ? from : `${from}-${to}`;

export async function certificatePdf(
  certificate: Certificate,
  code: string,
  { organisationName, verifyUrl }: { organisationName: string; verifyUrl: string },
): Promise<Uint8Array> {
  const issued = new Date(certificate.issuedAt.toMillis());
  const pdf = await PDFDocument.create();
  pdf.setTitle('Attestato di partecipazione');
  pdf.setAuthor(organisationName);
  pdf.setCreator(organisationName);
  pdf.setProducer(organisationName);
  pdf.setCreationDate(issued);
  pdf.setModificationDate(issued);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const width = a4.width - 2 * margin;
  let page: PDFPage = pdf.addPage([a4.width, a4.height]);
  let y = a4.height - margin;
  const write = (text: string, size: number, font = regular, gap = 4) => {
    for (const line of lines(font, size, text, width)) {
      if (y - size < margin) {
        page = pdf.addPage([a4.width, a4.height]);
        y = a4.height - margin;
      }
      y -= size;
      page.drawText(line, { x: margin, y, size, font, color: rgb(0.1, 0.1, 0.12) });
      y -= gap;
    }
  };
  write(organisationName, 12, bold, 24);
  write('Attestato di partecipazione', 22, bold, 20);
  write('Si attesta che', 12);
  write(`${certificate.name} ${certificate.surname}`.trim(), 16, bold, 8);
  write(
    `ha partecipato a ${certificate.title}, ${editionDays(certificate.dateStart, certificate.dateEnd)}, ` +
      'alle sessioni seguenti:',
    12,
    regular,
    12,
  );
  for (const session of certificate.sessions) {
    const when = `${dayWords(session.date)}, ${span(session.time, session.timeEnd)}`;
    write(`${when} - ${session.title} (${session.minutes} min)`, 11, regular, 6);
  }
  y -= 8;
  write(`Totale: ${hoursText(certificate.minutes)} ore`, 12, bold, 20);
  write(`Rilasciato il ${issued.toLocaleDateString('it-IT', { timeZone: 'Europe/Rome' })}`, 11);
  write(`Codice di verifica: ${code}`, 11);
  write(`Verifica: ${verifyUrl}`, 11);
  return pdf.save({ useObjectStreams: false });
}
