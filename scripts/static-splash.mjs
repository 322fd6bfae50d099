// Writes the splash screen into the web export's page, so that the browser paints the splash
// before any script has run; the app's own, identical splash screen takes over from it.
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const STATIC_SPLASH_ID = 'static-splash';

// The logo's own markup, drawn 200 × 200, its ids kept apart from the page's. Written into the
// page, it is painted with the page's first frame, without waiting for a request.
function inlineLogo(svg) {
  const prefixed = svg
    .trim()
    .replace(/\sid="([^"]+)"/g, ` id="${STATIC_SPLASH_ID}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${STATIC_SPLASH_ID}-$1)`);
  const open = prefixed.match(/^<svg\b[^>]*>/);
  if (!open) throw new Error('the splash logo is not an SVG file');
  const sized = open[0]
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace(/^<svg/, '<svg width="200" height="200" style="display:block"');
  return sized + prefixed.slice(open[0].length);
}

// The splash screen's layout: a 200 × 200 logo above the 100 high animation box, centred on
// the navigator's background.
function splashMarkup(logoSvg) {
  return (
    `<div id="${STATIC_SPLASH_ID}" data-testid="splash-page" aria-hidden="true" ` +
    'style="position:fixed;inset:0;z-index:1;' +
    'display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'background-color:rgb(242,242,242)">' +
    inlineLogo(logoSvg) +
    '<div style="height:100px;align-self:stretch"></div></div>'
  );
}

const ROOT = path.resolve(import.meta.dirname, '..');
// Drawn by scripts/make-assets.mjs from the logo.
const SITE_ICON_SIZES = [32, 64];

/**
 * Copies the site icon's pictures into the export, named after their content like the
 * export's own files so that they are cached for good, and gives the page's links to them.
 * Pictures rather than the vector logo: a browser draws a vector site icon on the page's main
 * thread each time the page's address changes, as when the splash gives way to the login.
 */
function siteIconLinks(imageDir) {
  return SITE_ICON_SIZES.map((size) => {
    const source = path.join(ROOT, 'assets', 'image', `site_icon_${size}.png`);
    const hash = createHash('md5').update(readFileSync(source)).digest('hex');
    const name = `site_icon_${size}.${hash}.png`;
    copyFileSync(source, path.join(imageDir, name));
    return (
      `<link rel="icon" type="image/png" sizes="${size}x${size}" ` +
      `href="/assets/assets/image/${name}" />`
    );
  }).join('');
}

export function addStaticSplash(dir) {
  const imageDir = path.join(dir, 'assets', 'assets', 'image');
  // The app's web build draws its logo from the vector file, which the page's splash carries.
  const logo = readdirSync(imageDir).find((name) => /^splash_logo\.[0-9a-f]{32}\.svg$/.test(name));
  if (!logo) throw new Error(`no splash logo in ${imageDir}`);
  const pagePath = path.join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  if (page.includes(STATIC_SPLASH_ID)) return;
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error('the exported page has no root element');
  const icon = '<link rel="icon" href="/favicon.ico" />';
  if (!page.includes(icon)) throw new Error('the exported page has no site icon link');
  writeFileSync(
    pagePath,
    page
      // The page's style reset comes with the script; without the body's margin from the
      // start, nothing moves when it does.
      .replace(icon, `${siteIconLinks(imageDir)}<style>body{margin:0}</style>`)
      .replace(root, `${root}${splashMarkup(readFileSync(path.join(imageDir, logo), 'utf8'))}`),
  );
}
