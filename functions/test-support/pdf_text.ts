// the text of a PDF, read back by pdf.js in a child process: its build is an ES module that jest cannot load
import { execFileSync } from 'node:child_process';

const script = `
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const pdf = await getDocument({ data: new Uint8Array(Buffer.concat(chunks)), useSystemFonts: false, verbosity: 0 }).promise;
const texts = [];
for (let n = 1; n <= pdf.numPages; n++) {
  const content = await (await pdf.getPage(n)).getTextContent();
  texts.push(content.items.map((item) => item.str).join(' '));
}
process.stdout.write(JSON.stringify({ pages: pdf.numPages, text: texts.join(' ') }));
`;

export function pdfText(pdf: Uint8Array): { pages: number; text: string } {
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    input: Buffer.from(pdf),
    cwd: __dirname,
  });
  return JSON.parse(out.toString('utf8')) as { pages: number; text: string };
}
