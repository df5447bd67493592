// the ratings as one page to open and forward: drawn in SVG inside the page, no script, nothing fetched
import {
  fewestShown,
  oneDecimal,
  type FeedbackReport,
  type SessionSummary,
} from '../../functions/src/feedback_report';

const escape = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const accent = '#1A6EFC';
const track = '#E4E9F2';

// the mean on a scale of five stars
function meanBar(mean: number): string {
  const width = 240;
  const filled = Math.round((mean / 5) * width);
  const label = `Media ${oneDecimal(mean)} su 5`;
  return (
    `<svg class="mean" width="${width}" height="16" viewBox="0 0 ${width} 16" role="img" aria-label="${label}">` +
    `<rect width="${width}" height="16" rx="4" fill="${track}"/>` +
    `<rect width="${filled}" height="16" rx="4" fill="${accent}"/></svg>`
  );
}

// how many gave each number of stars, bars scaled to the largest, the count above each and the stars below
function distributionChart(distribution: readonly number[]): string {
  const most = Math.max(1, ...distribution);
  const [barWidth, gap, height, top, bottom] = [18, 6, 62, 14, 14];
  const room = height - top - bottom;
  const width = distribution.length * (barWidth + gap) - gap;
  const label = distribution.map((n, i) => `${i + 1} ${i === 0 ? 'stella' : 'stelle'}: ${n}`).join(', ');
  const x = (i: number) => i * (barWidth + gap);
  const barHeight = (n: number) => Math.round((n / most) * room);
  const bars = distribution
    .map(
      (n, i) =>
        `<rect x="${x(i)}" y="${top + room - barHeight(n)}" width="${barWidth}" height="${barHeight(n)}" ` +
        `fill="${accent}"/>`,
    )
    .join('');
  const counts = distribution
    .map(
      (n, i) =>
        `<text x="${x(i) + barWidth / 2}" y="${top + room - barHeight(n) - 3}" text-anchor="middle">${n}</text>`,
    )
    .join('');
  const stars = distribution
    .map(
      (_n, i) =>
        `<text x="${x(i) + barWidth / 2}" y="${height - 2}" text-anchor="middle" class="star">${i + 1}★</text>`,
    )
    .join('');
  return (
    `<svg class="spread" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" ` +
    `aria-label="${label}">${bars}<g>${counts}</g><g>${stars}</g></svg>`
  );
}

const ratingsWord = (n: number) => (n === 1 ? '1 valutazione' : `${n} valutazioni`);

function sessionBlock(session: SessionSummary, rank: number | null): string {
  const when = [session.date, session.time, session.room].filter((s) => s !== '').join(' · ');
  const figures =
    session.mean === null || session.distribution === null
      ? `<p class="few">${ratingsWord(session.count)}: ` +
        `${session.count === 0 ? 'nessun parere' : `media mostrata da ${fewestShown} valutazioni`}</p>`
      : `<div class="figures"><div><p class="value">${oneDecimal(session.mean)}</p>${meanBar(session.mean)}` +
        `<p class="count">${ratingsWord(session.count)}</p></div>${distributionChart(session.distribution)}</div>`;
  return (
    `<li>${rank === null ? '' : `<span class="rank">${rank}</span>`}<div class="body">` +
    `<h2>${escape(session.title || session.id)}</h2><p class="when">${escape(when)}</p>${figures}</div></li>`
  );
}

/** Sessions ranked by mean; those with too few ratings for a mean follow, by count. */
export function feedbackHtml(report: FeedbackReport, madeOn: Date = new Date()): string {
  const ranked = report.sessions
    .filter((s) => s.mean !== null)
    .sort((a, b) => (b.mean ?? 0) - (a.mean ?? 0) || b.count - a.count);
  const rest = report.sessions.filter((s) => s.mean === null).sort((a, b) => b.count - a.count);
  const total = report.sessions.reduce((n, s) => n + s.count, 0);
  const name = report.forumTitle || `Forum ${report.year || report.forumId}`;
  const day = madeOn.toISOString().slice(0, 10);
  return (
    `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Valutazioni delle sessioni · ${escape(name)}</title>
<style>
body { font-family: system-ui, sans-serif; color: #1B2230; margin: 0 auto; max-width: 760px; padding: 24px; }
h1 { font-size: 24px; margin: 0 0 4px; }
.intro { color: #5B6474; margin: 0 0 20px; }
ol { list-style: none; padding: 0; margin: 0; }
li { display: flex; gap: 12px; padding: 14px 0; border-top: 1px solid ${track}; break-inside: avoid; }
.rank { font-weight: 700; color: ${accent}; min-width: 28px; font-size: 18px; }
.body { flex: 1; }
h2 { font-size: 17px; margin: 0; }
.when { color: #5B6474; margin: 2px 0 8px; font-size: 14px; }
.figures { display: flex; flex-wrap: wrap; align-items: flex-end; gap: 24px; }
.value { font-size: 22px; font-weight: 700; margin: 0 0 4px; }
.count, .few { color: #5B6474; font-size: 14px; margin: 4px 0 0; }
svg text { font-size: 11px; fill: #5B6474; }
svg .star { fill: #8A93A3; }
h3 { font-size: 16px; margin: 28px 0 0; }
</style>
</head>
<body>
<h1>Valutazioni delle sessioni</h1>
<p class="intro">${escape(name)} · ${ratingsWord(total)} · sessioni in ordine di media · ` +
    `con meno di ${fewestShown} valutazioni la media non è mostrata · ${day}</p>
<ol>${ranked.map((s, i) => sessionBlock(s, i + 1)).join('\n')}</ol>
${rest.length > 0 ? `<h3>Senza media</h3>\n<ol>${rest.map((s) => sessionBlock(s, null)).join('\n')}</ol>` : ''}
</body>
</html>
`
  );
}
