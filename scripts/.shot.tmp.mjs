/*
 * Opens a URL in Chromium, waits, scrolls if asked, saves a picture of the viewport and prints the
 * first 30 warnings, errors and other collected messages.
 */
import { chromium } from 'playwright-core';
const [url, out, width = '412', wait = '6000', scroll = '0'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-background-networking'] });
const page = await browser.newPage({ viewport: { width: Number(width), height: 900 } });
const logs = [];
// both listeners are attached before goto, so messages during loading are caught.
page.on('console', (m) => { if (m.type() !== 'log' && m.type() !== 'info') logs.push(`${m.type()}: ${m.text()}`.slice(0, 300)); });
page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
await page.goto(url);
await page.waitForTimeout(Number(wait));
// the wheel acts on whatever lies under the pointer, so the mouse moves over the page first.
if (scroll !== '0') { await page.mouse.move(200, 400); await page.mouse.wheel(0, Number(scroll)); await page.waitForTimeout(1500); }
await page.screenshot({ path: out, fullPage: false });
console.log(logs.slice(0, 30).join('\n'));
await browser.close();
