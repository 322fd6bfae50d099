// Bakes the app's own Lottie animations into SVG markup that animates itself, so that the web
// build needs no animation player for them: lottie-web's light player draws each frame in a
// page made by jsdom, and what changes from frame to frame becomes CSS keyframes (transforms)
// and SVG animations (paths, colours, opacity, display). Writes
// src/common/elements/bakedAnimations.web.ts; run it again when an animation changes.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import * as prettier from 'prettier';

const ROOT = path.resolve(import.meta.dirname, '..');
const ANIMATIONS = ['loading', 'empty'];
const OUT = path.join(ROOT, 'src', 'common', 'elements', 'bakedAnimations.web.ts');
/** Attributes animated through CSS, which interpolates them as the player does. */
const CSS_ATTRIBUTES = new Set(['transform']);
const DISCRETE = new Set(['style', 'display']);

const round = (text) => text.replace(/-?\d+\.\d{4,}/g, (n) => String(Number(Number(n).toFixed(3))));

/** The values of frames where the player left the attribute out: those of the nearest frame. */
function filled(values) {
  const known = values.findIndex((value) => value !== undefined);
  let last = values[known];
  return values.map((value) => round((last = value ?? last)));
}

function loadPlayer() {
  const dom = new JSDOM('<!DOCTYPE html><body></body>', { pretendToBeVisual: true });
  // The player measures text on a canvas, which these animations have none of.
  dom.window.HTMLCanvasElement.prototype.getContext = () => ({ fillRect() {}, fillStyle: '' });
  Object.assign(globalThis, { window: dom.window, document: dom.window.document });
  Object.defineProperty(globalThis, 'navigator', {
    value: dom.window.navigator,
    configurable: true,
  });
  const lottie = createRequire(import.meta.url)('lottie-web/build/player/lottie_light.js');
  return { lottie, page: dom.window.document };
}

function bake({ lottie, page }, name) {
  const data = JSON.parse(readFileSync(path.join(ROOT, 'assets', 'image', `${name}.json`), 'utf8'));
  const container = page.createElement('div');
  page.body.appendChild(container);
  const animation = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    animationData: data,
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  const frames = [];
  for (let frame = data.ip; frame < data.op; frame++) {
    animation.goToAndStop(frame, true);
    const elements = [...container.querySelectorAll('*')];
    frames.push(
      elements.map((element) => new Map([...element.attributes].map((a) => [a.name, a.value]))),
    );
  }
  // One more frame: the loop's end, which is its start again.
  frames.push(frames[0]);
  animation.goToAndStop(data.ip, true);
  const elements = [...container.querySelectorAll('*')];
  if (frames.some((frame) => frame.length !== elements.length))
    throw new Error(`${name}: its elements change from frame to frame`);
  const seconds = (data.op - data.ip) / data.fr;
  const times = frames.map((_, i) => i / (frames.length - 1));
  const percent = (t) => `${Number((t * 100).toFixed(3))}%`;
  const rules = [];
  elements.forEach((element, index) => {
    const names = new Set(frames.flatMap((frame) => [...frame[index].keys()]));
    for (const attribute of names) {
      const values = filled(frames.map((frame) => frame[index].get(attribute)));
      if (values.every((value) => value === values[0])) continue;
      if (CSS_ATTRIBUTES.has(attribute)) {
        const id = `${name}-k${index}`;
        element.classList.add(id);
        // A stop between two of the same value adds nothing.
        const steps = values
          .map((value, i) => `${percent(times[i])}{transform:${value || 'none'}}`)
          .filter(
            (_, i) =>
              i === 0 ||
              i === values.length - 1 ||
              values[i - 1] !== values[i] ||
              values[i + 1] !== values[i],
          );
        rules.push(`@keyframes ${id}{${steps.join('')}}`);
        rules.push(`.${id}{animation:${id} ${seconds}s linear infinite}`);
        continue;
      }
      const target = attribute === 'style' ? 'display' : attribute;
      const list =
        attribute === 'style'
          ? values.map((v) => (/display:\s*none/.test(v) ? 'none' : 'inline'))
          : values;
      const animate = page.createElementNS('http://www.w3.org/2000/svg', 'animate');
      animate.setAttribute('attributeName', target);
      animate.setAttribute('values', list.join(';'));
      animate.setAttribute('keyTimes', times.map((t) => Number(t.toFixed(5))).join(';'));
      animate.setAttribute('dur', `${seconds}s`);
      animate.setAttribute('repeatCount', 'indefinite');
      if (DISCRETE.has(attribute)) animate.setAttribute('calcMode', 'discrete');
      element.appendChild(animate);
    }
  });
  const svg = container.querySelector('svg');
  svg.insertBefore(
    page.createElementNS('http://www.w3.org/2000/svg', 'style'),
    svg.firstChild,
  ).textContent = rules.join('');
  // The page may show both; their ids stay apart.
  return round(container.innerHTML)
    .replace(/__lottie_element_(\d+)/g, `${name}-e$1`)
    .replace(/ style="display: block;"/g, '');
}

const player = loadPlayer();
const baked = ANIMATIONS.map((name) => [name, bake(player, name)]);
const code = [
  '// Made by scripts/bake-animations.mjs from the animations in assets/image; do not edit.',
  ...ANIMATIONS.map((name) => `import ${name} from '@assets/image/${name}.json';`),
  '',
  '/** The SVG markup of each bundled animation, which plays by itself. */',
  'export const bakedAnimations = new Map<object, string>([',
  ...baked.map(([name, markup]) => `  [${name}, ${JSON.stringify(markup)}],`),
  ']);',
  '',
].join('\n');
const options = { ...(await prettier.resolveConfig(OUT)), filepath: OUT };
writeFileSync(OUT, await prettier.format(code, options));
console.log(`Baked ${ANIMATIONS.join(', ')} into ${path.relative(ROOT, OUT)}.`);
process.exit(0);
