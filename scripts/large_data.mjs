// a large edition for the bench and the browser journeys: the demo data set with its newest edition grown to
// three days in five more rooms, 300 more sessions, 250 more speakers with photos and 60 more sponsors
//
//   node scripts/large_data.mjs [FOLDER]       writes FOLDER/seed.json and its images (default .stack/large-data)
//   node scripts/large_data.mjs --edition ID --start yyyy-MM-dd
//                                              prints one stand-alone large edition, without photos, as JSON
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The second word, in lower case, ends each session id, so it must differ from room to room.
 */
const largeRooms = ['Sala Verdi', 'Sala Puccini', 'Sala Rossini', 'Sala Vivaldi', 'Sala Bellini'];
const largeCounts = { days: 3, slots: 20, speakers: 250, sponsors: 60 };

// the same data on every run: a small generator seeded once, not Math.random
function randomFrom(seed) {
  // The state stays an unsigned 32-bit number, and dividing by 2^32 gives a value from 0 up to but
  // never 1, so the index in pick stays inside its list.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const firstNames = [
  'Andrea',
  'Beatrice',
  'Carlo',
  'Daniela',
  'Edoardo',
  'Federica',
  'Giorgio',
  'Ilaria',
  'Lorenzo',
  'Marta',
  'Nicola',
  'Paola',
  'Riccardo',
  'Silvia',
  'Tommaso',
  'Valentina',
  'Alberto',
  'Chiara',
  'Davide',
  'Elena',
];
const lastNames = [
  'Bassi',
  'Conti',
  'De Luca',
  'Esposito',
  'Ferrari',
  'Galli',
  'Greco',
  'Lombardi',
  'Mancini',
  'Marino',
  'Moretti',
  'Pellegrini',
  'Ricci',
  'Rinaldi',
  'Romano',
  'Russo',
  'Santoro',
  'Serra',
  'Testa',
  'Villa',
];
const roles = [
  'Direttrice',
  'Direttore',
  'Responsabile',
  'Ricercatrice',
  'Ricercatore',
  'Consulente',
  'Fondatrice',
];
const fields = [
  'Innovazione',
  'Operazioni',
  'Dati',
  'Risorse umane',
  'Finanza',
  'Sostenibilità',
  'Logistica',
];
const companies = ['Officine Nord', 'Banca Tirrena', 'Politecnico di Levante', 'Gruppo Alpi', 'Studio Adige'];
const subjects = [
  'intelligenza artificiale',
  'filiera corta',
  'transizione energetica',
  'lavoro ibrido',
  'dati aperti',
  'sicurezza informatica',
  'economia circolare',
  'formazione continua',
  'credito alle imprese',
  'export',
];
const angles = [
  'casi reali',
  'cosa cambia',
  'le regole',
  'gli strumenti',
  'i numeri',
  'le competenze',
  'gli errori da evitare',
];
const types = ['relazione', 'tavola rotonda', 'laboratorio', 'intervento', 'workshop'];
/**
 * Kind and how many sponsors it gets: 10 + 20 + 30 = 60.
 */
const sponsorKinds = [
  ['main', 10],
  ['official', 20],
  ['patrocinio', 30],
];

/**
 * Each call uses up one random number, so adding, removing or reordering a call changes every
 * value drawn after it.
 */
const pick = (random, list) => list[Math.floor(random() * list.length)];
const pad = (n, width = 2) => String(n).padStart(width, '0');
/**
 * Minutes since midnight to a time: clock(510) is 08:30.
 */
const clock = (minutes) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

// the three days of the edition, as the data set names them: markers, or given days
function editionDays(start) {
  if (start === undefined) return [184, 185, 186].map((n) => `@today+${n}`);
  // Days are stepped in UTC, where each has exactly 86400000 ms, so no clock change can repeat or
  // skip one: 2026-02-28 gives 2026-02-28, 2026-03-01 and 2026-03-02.
  const first = new Date(`${start}T12:00:00Z`);
  return [0, 1, 2].map((n) => new Date(first.getTime() + n * 86400000).toISOString().slice(0, 10));
}

/**
 * The records of a large edition. `image(kind, index)` names each photo and logo (empty: none), `prefix` keeps
 * the ids apart from the demo's, `year` is the speakers' year of the edition.
 */
function largeEdition({ editionId, days, year, image, prefix = 'xl' }) {
  const random = randomFrom(2026);
  const speakers = {};
  for (let i = 1; i <= largeCounts.speakers; i++) {
    const id = `${prefix}-speaker-${pad(i, 3)}`;
    const name = `${pick(random, firstNames)} ${pick(random, lastNames)}`;
    speakers[id] = {
      id,
      name,
      title: `${pick(random, roles)} ${pick(random, fields)}, ${pick(random, companies)}`,
      active: true,
      email: `${id}@example.com`,
      linkedin: '',
      twitter: '',
      website: `https://www.example.com/${id}`,
      info: `<p>${name} si occupa di ${pick(random, subjects)} e di ${pick(random, subjects)}.</p>`,
      cover: image('speaker', i),
      years: [year],
      forums: [editionId],
      sessions: [],
    };
  }
  // The speakers must all exist by now: sessions draw from these ids and write their own ids back
  // into the speakers' records.
  const speakerIds = Object.keys(speakers);
  const sessions = {};
  // Counts on through all days, slots and rooms: the 3 x 20 x 5 sessions get 101 to 400.
  let order = 100;
  days.forEach((date, day) => {
    for (let slot = 0; slot < largeCounts.slots; slot++) {
      largeRooms.forEach((room) => {
        order += 1;
        // The first session of the first day in Sala Verdi is xl-1-01-verdi with the default
        // prefix.
        const id = `${prefix}-${day + 1}-${pad(slot + 1)}-${room.split(' ')[1].toLowerCase()}`;
        // Half-hour slots from 8:30: slot 0 starts at minute 510, and slot 19 at minute 1080,
        // 18:00, to end at 18:30.
        const start = 8 * 60 + 30 + slot * 30;
        const subject = pick(random, subjects);
        // Two speakers are drawn every time, then a third number decides whether one or both are
        // kept.
        const own = [pick(random, speakerIds), pick(random, speakerIds)].slice(
          0,
          1 + Math.floor(random() * 2),
        );
        for (const s of own) speakers[s].sessions.push(id);
        sessions[id] = {
          id,
          title: `${subject[0].toUpperCase()}${subject.slice(1)}: ${pick(random, angles)} (${room}, ${clock(start)})`,
          type: pick(random, types),
          abstract:
            `<p>Una sessione su ${subject} per chi guida un'impresa: ${pick(random, angles)} e ${pick(random, angles)}.</p>` +
            `<p>Si parte dai dati dell'ultimo anno e da tre esperienze di aziende del territorio, con il tempo per le domande ` +
            `del pubblico. I materiali restano a disposizione dei partecipanti dopo il Forum.</p>`,
          visible: true,
          date,
          time: clock(start),
          timeEnd: clock(start + 30),
          order,
          room,
          speakers: [...new Set(own)],
        };
      });
    }
  });
  const sponsors = {};
  // Not reset between kinds, so ids stay unique: main gets 01 to 10, official 11 to 30, patrocinio
  // 31 to 60.
  let n = 0;
  for (const [type, count] of sponsorKinds) {
    for (let i = 0; i < count; i++) {
      n += 1;
      const id = `${prefix}-sponsor-${pad(n)}`;
      sponsors[id] = {
        name: `${pick(random, companies)} ${n}`,
        active: true,
        type,
        website: `https://www.example.com/${id}`,
        cover: image('sponsor', n),
      };
    }
  }
  return { sessions, speakers, sponsors };
}

// a tiny PNG of one colour with a lighter band, so photos differ without weighing anything
const crcTable = Array.from({ length: 256 }, (_, n) => {
  // The CRC-32 remainder of each possible byte, worked out once so that crc32 takes one lookup per
  // byte instead of eight steps.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buffer) => {
  let c = 0xffffffff;
  for (const b of buffer) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; JavaScript's bit operators give signed numbers, and
  // writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum covers type and data; an empty IEND is
  // therefore 12 bytes with length 0.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png(width, height, [r, g, b]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for no filter, which is why pixels are written
  // from offset 1: a row 120 pixels wide takes 361 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // In a photo 176 high the band covers rows 53 to 105. Channels are capped at 255 below because
    // a Buffer would wrap 259 round to 3.
    const light = y > height * 0.3 && y < height * 0.6 ? 60 : 0;
    for (let x = 0; x < width; x++) {
      rows.set(
        [Math.min(255, r + light), Math.min(255, g + light), Math.min(255, b + light)],
        y * (width * 3 + 1) + 1 + x * 3,
      );
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Each channel stays within 0 to 199, and image 1 gets 53, 97, 151. Colours repeat after 200
 * images, so speaker 201 looks like speaker 1.
 */
const hue = (i) => [(i * 53) % 200, (i * 97) % 200, (i * 151) % 200];

// the demo data set with its newest edition grown large, written with its images into folder
export function writeLargeData(folder) {
  const demoDir = path.join(root, 'demo');
  const seed = JSON.parse(fs.readFileSync(path.join(demoDir, 'seed.json'), 'utf8'));
  // Whatever the folder held is deleted, but only once the demo seed has been read and parsed, so
  // a missing or broken seed leaves it untouched.
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(path.join(folder, 'images', 'large'), { recursive: true });
  fs.cpSync(path.join(demoDir, 'images'), path.join(folder, 'images'), { recursive: true });
  const image = (kind, i) => {
    const file = `${kind}${pad(i, 3)}.png`;
    const [w, h] = kind === 'speaker' ? [120, 176] : [240, 120];
    fs.writeFileSync(
      path.join(folder, 'images', 'large', file),
      png(w, h, hue(i + (kind === 'speaker' ? 0 : 7))),
    );
    return `@seed/images/large/${file}`;
  };
  const edition = seed.collections.forums.forum2026;
  const days = editionDays();
  const large = largeEdition({ editionId: 'forum2026', days, year: edition.year, image });
  edition.dateEnd = days[2];
  // The edition lists its sponsors by id; the records themselves go into the shared collection
  // below.
  edition.sponsors = [...edition.sponsors, ...Object.keys(large.sponsors)];
  // Object.assign would replace a record with the same id, so the xl prefix is what protects the
  // demo's own.
  Object.assign(edition.__collections.sessions, large.sessions);
  Object.assign(seed.collections.speakers, large.speakers);
  Object.assign(seed.collections.sponsors, large.sponsors);
  const file = path.join(folder, 'seed.json');
  fs.writeFileSync(file, JSON.stringify(seed, null, 1));
  return file;
}

function main(argv) {
  const at = argv.indexOf('--edition');
  if (at !== -1) {
    const editionId = argv[at + 1];
    // Without --start, indexOf gives -1 and this reads argv[0], which fails the date pattern when
    // it is --edition, so the usage error appears.
    const start = argv[argv.indexOf('--start') + 1];
    if (!editionId || !/^\d{4}-\d{2}-\d{2}$/.test(start ?? ''))
      throw new Error('usage: --edition ID --start yyyy-MM-dd');
    const days = editionDays(start);
    const large = largeEdition({
      editionId,
      days,
      year: start.slice(0, 4),
      // No image file is created in this mode, and the edition's id as prefix keeps the records of
      // different editions apart.
      image: () => '',
      prefix: editionId,
    });
    // Standard output carries this one JSON object and nothing else, so another program can parse
    // it whole.
    process.stdout.write(JSON.stringify({ days, ...large }));
    return;
  }
  const folder = path.resolve(argv[0] ?? path.join(root, '.stack', 'large-data'));
  console.log(`Wrote ${writeLargeData(folder)}`);
}

// main runs only when node was started with this script; importing writeLargeData from another
// module writes nothing by itself.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main(process.argv.slice(2));
