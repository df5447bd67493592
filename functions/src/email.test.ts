import {
  priceMismatches,
  registrationBody,
  registrationMail,
  registrationMailStudente,
  registrationMessage,
  registrationSubject,
  registrationText,
  type Organisation,
  type Prices,
} from './email';

const org: Organisation = {
  organisationName: 'Org Srl',
  organisationShortName: 'Org',
  registrationFormLink: 'https://form.example/iscrizione',
  paymentBankName: 'BANCA TEST',
  paymentAccountHolder: 'ORG SRL',
  paymentIban: 'IT00 A000 0000 0000',
  secretariatEmail: 'segreteria@org.example',
  mailLogoUrl: 'https://org.example/logo.png',
  organisationAddressLine: 'Via Roma 1, Bologna - Tel. 051 000',
  organisationContactEmail: 'info@org.example',
  organisationWebsite: 'https://www.org.example/home',
};

// the defaults of the deploy settings
const prices: Prices = {
  heading: 'PREZZI FORUM 2025',
  paymentReason: 'Nome + Cognome + iscrizione 22° Forum',
  studentTaxable: '180.00',
  studentWithVat: '219.60',
  fullTaxable: '370.00',
  fullWithVat: '451.40',
  vatRate: 22,
};

const cell = (amount: string) =>
  `<td style='text-align:center;border-top:none;border-left:none'><span>&nbsp;</span>€<span>&nbsp; </span>${amount} </td>`;

const studentRow =
  "<td height='26' style='text-align:center;height:20.25pt;border-top:none'>STUDENTE</td>" +
  cell('180.00') +
  cell('219.60');
const otherRow =
  "<td height='26' style='text-align:center;height:20.25pt'>NON Studente<br></td>" +
  cell('370.00') +
  cell('451.40');

describe('registration templates', () => {
  it('differ only in the third row of the price table', () => {
    const student = registrationMailStudente(org, prices);
    const other = registrationMail(org, prices);
    expect(student.split(studentRow)).toHaveLength(2);
    expect(other.split(otherRow)).toHaveLength(2);
    expect(student.replace(studentRow, '#')).toBe(other.replace(otherRow, '#'));
  });

  it('put each setting where it belongs, the site link showing its host name', () => {
    const mail = registrationMail(org, prices);
    expect(mail.startsWith('<h3>Modulo di registrazione</h3><h1>__forum_title__</h1><p>Per iscriversi')).toBe(
      true,
    );
    for (const piece of [
      "qui: <b><a href='https://form.example/iscrizione'>Modulo di registrazione</a></b><p>Non rispondere",
      '>PREZZI FORUM 2025</td></tr>',
      'Causale: <b>Nome + Cognome + iscrizione 22° Forum</b><br>',
      '<b>BANCA TEST</b><br>INTESTATO A: <b>ORG SRL</b><br>IBAN: <b>IT00 A000 0000 0000</b><br>',
      'via e-mail a segreteria@org.example.L’iscrizione',
      'da parte della segreteria Org.<p><br>',
      "<img src='https://org.example/logo.png' width='280'><br><b>Org Srl</b><br>Via Roma 1, Bologna - Tel. 051 000<br>",
    ]) {
      expect(mail).toContain(piece);
    }
    expect(
      mail.endsWith(
        "<a href='mailto:info@org.example' target='_blank'>info@org.example</a> " +
          "<a href='https://www.org.example/home' target='_blank'>www.org.example</a>",
      ),
    ).toBe(true);
    expect(mail.split('__forum_title__')).toHaveLength(2);
  });
});

describe('the registration body', () => {
  it.each([
    { kind: 'Studente', has: ['STUDENTE', '180.00', '219.60'], lacks: ['NON Studente', '370.00', '451.40'] },
    {
      kind: 'Non studente',
      has: ['NON Studente', '370.00', '451.40'],
      lacks: ['>STUDENTE<', '180.00', '219.60'],
    },
    // the comparison is exact: anything but "Studente" pays the full price
    { kind: 'studente', has: ['NON Studente', '370.00'], lacks: ['180.00'] },
    { kind: 'Studente ', has: ['NON Studente', '370.00'], lacks: ['180.00'] },
  ])('for the kind "$kind" shows its prices', ({ kind, has, lacks }) => {
    const body = registrationBody(kind, 'Forum', org, prices);
    for (const text of has) expect(body).toContain(text);
    for (const text of lacks) expect(body).not.toContain(text);
  });

  it.each([
    {
      name: 'an ampersand and angle brackets, escaped',
      title: 'Costi & benefici <2026>',
      shown: 'Costi &amp; benefici &lt;2026&gt;',
    },
    {
      name: 'replacement patterns, taken literally',
      title: "Prezzi $& sconti $1 $' $$",
      shown: 'Prezzi $&amp; sconti $1 $&apos; $$',
    },
    { name: 'an empty title, leaving an empty heading', title: '', shown: '' },
  ])('inserts $name', ({ title, shown }) => {
    const body = registrationBody('Studente', title, org, prices);
    expect(body).toBe(
      registrationMailStudente(org, prices).replace('<h1>__forum_title__</h1>', () => `<h1>${shown}</h1>`),
    );
    expect(body).not.toContain('__forum_title__');
  });
});

// what a hostile value would make of the mail if it went in as markup: tags, attributes, links
function markupOf(html: string) {
  const tags = [...html.matchAll(/<([a-z0-9]+)([^>]*)>/gi)].map(([, name, rest]) => ({
    name: name.toLowerCase(),
    rest,
  }));
  return {
    names: [...new Set(tags.map((t) => t.name))].sort(),
    hrefs: tags.flatMap((t) => [...t.rest.matchAll(/(?:href|src)='([^']*)'/g)].map((m) => m[1])),
    handlers: tags.filter((t) => /\son\w+=/i.test(t.rest)).length,
  };
}

describe('hostile values in the mail', () => {
  const plain = markupOf(registrationBody('Studente', 'Forum', org, prices));
  const hostile = [
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '"><a href=https://evil.example>premi</a>',
    "'><a href='javascript:alert(1)'>x</a>",
    '&lt;b&gt; già scritto',
  ];

  it.each(hostile.map((title) => ({ title })))('the title $title is text in the html', ({ title }) => {
    const body = registrationBody('Studente', title, org, prices);
    expect(markupOf(body)).toEqual(plain);
    // read back as text, the heading is the title as written
    const heading = body.slice(body.indexOf('<h1>') + 4, body.indexOf('</h1>'));
    expect(
      heading.replace(
        /&(lt|gt|quot|apos|amp);/g,
        (_, name: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[name] as string,
      ),
    ).toBe(title);
  });

  it.each([
    {
      name: 'names and addresses',
      change: {
        organisationName: hostile[0],
        organisationAddressLine: hostile[1],
        paymentIban: hostile[2],
        secretariatEmail: hostile[3],
        organisationShortName: hostile[1],
      },
    },
    {
      name: 'the price settings',
      prices: { heading: hostile[0], paymentReason: hostile[2], studentTaxable: hostile[1] },
    },
    {
      name: 'a contact address that is not one',
      change: { organisationContactEmail: "x@y.example' onclick='alert(1)" },
      hrefs: [
        'https://form.example/iscrizione',
        'https://org.example/logo.png',
        'https://www.org.example/home',
      ],
    },
  ])('$name are text in the html', ({ change, prices: pricesChange, hrefs }) => {
    const body = registrationBody('Studente', 'Forum', { ...org, ...change }, { ...prices, ...pricesChange });
    const markup = markupOf(body);
    expect(markup.handlers).toBe(0);
    expect(markup.names).toEqual(plain.names);
    expect(markup.hrefs).toEqual(hrefs ?? plain.hrefs);
  });

  it.each([
    { name: 'a script link', link: 'javascript:alert(1)' },
    { name: 'a script link behind a tab', link: 'java\tscript:alert(1)' },
    { name: 'a data link', link: 'data:text/html,<script>alert(1)</script>' },
    { name: 'a word', link: 'modulo' },
  ])('links only to web addresses: $name is left without its link', ({ link }) => {
    const body = registrationBody(
      'Studente',
      'Forum',
      { ...org, registrationFormLink: link, organisationWebsite: link, mailLogoUrl: link },
      prices,
    );
    expect(markupOf(body).hrefs).toEqual(['mailto:info@org.example']);
    expect(body).toContain('<b>Modulo di registrazione</b>');
    expect(body).not.toContain('<img');
  });

  it('quotes a web link that holds a quote', () => {
    const body = registrationBody(
      'Studente',
      'Forum',
      { ...org, registrationFormLink: 'https://form.example/a\'b"c' },
      prices,
    );
    expect(body).toContain("<a href='https://form.example/a&apos;b%22c'>");
  });

  it.each(hostile.map((title) => ({ title })))(
    'the plain text holds no tag of the mail, and $title as written',
    ({ title }) => {
      const text = registrationText('Studente', title, org, prices);
      expect(text.split('\n')[1]).toBe(title);
      const rest = text.replace(title, '');
      expect(rest).not.toMatch(/<[a-z/!]|&[a-z]+;/i);
      for (const piece of [
        'https://form.example/iscrizione',
        'STUDENTE: Imponibile € 180.00, Con IVA € 219.60',
        'IBAN: IT00 A000 0000 0000',
        'info@org.example https://www.org.example/home',
      ]) {
        expect(text).toContain(piece);
      }
    },
  );

  it('the plain text keeps each value on its line and leaves out links that are not web links', () => {
    const text = registrationText(
      'Non studente',
      'Uno\r\nDue',
      { ...org, registrationFormLink: 'javascript:alert(1)' },
      prices,
    );
    expect(text.split('\n').slice(0, 4)).toEqual([
      'Modulo di registrazione',
      'Uno Due',
      '',
      'Per iscriversi al forum, occorre compilare il modulo che potete trovare qui:',
    ]);
    expect(text).toContain('NON Studente: Imponibile € 370.00, Con IVA € 451.40');
    expect(text).not.toContain('javascript');
  });
});

describe('the registration message', () => {
  it('goes from the organisation to one address, with a subject that names no edition', () => {
    const messages = [
      registrationMessage(
        { kind: 'Studente', title: 'A', to: 'me@example.com' },
        org,
        prices,
        'no-reply@org.example',
      ),
      registrationMessage(
        { kind: 'Non studente', title: 'B & C', to: 'me@example.com' },
        org,
        prices,
        'no-reply@org.example',
      ),
    ];
    for (const message of messages) {
      expect(message.from).toEqual({ name: 'Org Srl', address: 'no-reply@org.example' });
      expect(message.to).toEqual({ name: '', address: 'me@example.com' });
      expect(message.subject).toBe(registrationSubject);
    }
    expect(registrationSubject).toBe("Modulo di registrazione per l'evento");
  });
});

describe('the price settings', () => {
  it('print the heading, the reason and the amounts an organiser set', () => {
    const next = {
      ...prices,
      heading: 'PREZZI FORUM 2027',
      paymentReason: 'Nome + Cognome + iscrizione 24° Forum',
      studentTaxable: '200.00',
      studentWithVat: '244.00',
    };
    const body = registrationBody('Studente', 'Forum', org, next);
    for (const text of [
      '>PREZZI FORUM 2027</td>',
      'iscrizione 24° Forum</b>',
      '200.00 </td>',
      '244.00 </td>',
    ]) {
      expect(body).toContain(text);
    }
    expect(body).not.toContain('2025');
  });

  it.each([
    { name: 'the defaults', change: {}, mismatches: 0 },
    { name: 'a taxable amount changed alone', change: { fullTaxable: '400.00' }, mismatches: 1 },
    { name: 'another VAT rate', change: { vatRate: 10 }, mismatches: 2 },
    { name: 'an amount without cents', change: { studentWithVat: '219.6' }, mismatches: 1 },
  ])('with $name: $mismatches that do not add up', ({ change, mismatches }) => {
    expect(priceMismatches({ ...prices, ...change })).toHaveLength(mismatches);
  });
});
