/// <reference lib="dom" />
// A small SVG player for the simple Lottie animations the app bundles: shape layers of
// ellipses and rectangles with fills and strokes, moved, turned, scaled and faded by eased
// keyframes. `compileLottie` says whether it can draw an animation; anything else is left to
// the full player.

type Numbers = number[];

interface Tangent {
  x: number | Numbers;
  y: number | Numbers;
}

interface Keyframe {
  t: number;
  s?: Numbers;
  /** The end value, in files of the older format. */
  e?: Numbers;
  i?: Tangent;
  o?: Tangent;
  /** 1 when the value holds until the next keyframe. */
  h?: number;
}

interface Property {
  a?: number;
  k: number | Numbers | Keyframe[];
  /** Split position dimensions, which this player does not draw. */
  s?: boolean;
}

interface Transform {
  p?: Property;
  a?: Property;
  s?: Property;
  r?: Property;
  o?: Property;
  sk?: Property;
  sa?: Property;
}

interface ShapeItem extends Transform {
  ty: string;
  it?: ShapeItem[];
  c?: Property;
  w?: Property;
  lc?: number;
  lj?: number;
  ml?: number;
  hd?: boolean;
}

interface Layer {
  ty: number;
  ip: number;
  op: number;
  st?: number;
  sr?: number;
  ks: Transform;
  shapes?: ShapeItem[];
  [key: string]: unknown;
}

export interface LottieData {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  ddd?: number;
  layers: Layer[];
  assets?: unknown[];
}

/** Reads a property's value at a frame. */
export type ValueAt = (frame: number) => Numbers;

/** Cubic-bezier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS and After Effects use it. */
export function bezierEasing(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): (x: number) => number {
  const curve = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    let t = x;
    for (let step = 0; step < 30; step++) {
      const at = curve(t, x1, x2);
      if (Math.abs(at - x) < 1e-6) break;
      if (at < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return curve(t, y1, y2);
  };
}

const tangentAt = (value: number | Numbers, dimension: number) =>
  typeof value === 'number' ? value : (value[dimension] ?? value[0]);

/** The value of a static or keyframed property; keyframes ease by their out and in tangents. */
export function propertyValue(property: Property | undefined, fallback: Numbers): ValueAt {
  if (property === undefined) return () => fallback;
  const { k } = property;
  if (typeof k === 'number') return () => [k];
  if (!isKeyframes(k)) return () => k;
  const frames = k;
  return (frame) => {
    if (frame <= frames[0].t) return frames[0].s ?? fallback;
    for (let n = 0; n < frames.length - 1; n++) {
      const from = frames[n];
      const to = frames[n + 1];
      if (frame >= to.t) continue;
      const start = from.s ?? fallback;
      const end = from.e ?? to.s ?? start;
      if (from.h === 1) return start;
      const progress = (frame - from.t) / (to.t - from.t);
      return start.map((value, d) => {
        const ease =
          from.o && from.i
            ? bezierEasing(
                tangentAt(from.o.x, d),
                tangentAt(from.o.y, d),
                tangentAt(from.i.x, d),
                tangentAt(from.i.y, d),
              )(progress)
            : progress;
        return value + ((end[d] ?? value) - value) * ease;
      });
    }
    const last = frames[frames.length - 1];
    return last.s ?? frames[frames.length - 2]?.e ?? fallback;
  };
}

function isKeyframes(k: Numbers | Keyframe[]): k is Keyframe[] {
  return k.length > 0 && typeof k[0] === 'object';
}

const isStill = (property: Property | undefined, value: number) =>
  property === undefined || (typeof property.k === 'number' && property.k === value);

/** The SVG transform of a layer's or group's transform at a frame. */
function transformValue(transform: Transform): ((frame: number) => string) | undefined {
  if (!isStill(transform.sk, 0) || transform.p?.s) return undefined;
  const position = propertyValue(transform.p, [0, 0]);
  const anchor = propertyValue(transform.a, [0, 0]);
  const scale = propertyValue(transform.s, [100, 100]);
  const rotation = propertyValue(transform.r, [0]);
  return (frame) => {
    const [px, py] = position(frame);
    const [ax, ay] = anchor(frame);
    const [sx, sy] = scale(frame);
    return (
      `translate(${px},${py}) rotate(${rotation(frame)[0]}) ` +
      `scale(${sx / 100},${(sy ?? sx) / 100}) translate(${-ax},${-ay})`
    );
  };
}

// The control-point distance of a quarter circle drawn as a cubic bezier, as lottie-web rounds it.
const KAPPA = 0.5519;

function ellipsePath(size: Numbers, centre: Numbers): string {
  const [w, h] = size;
  const [x, y] = centre;
  const rx = w / 2;
  const ry = h / 2;
  const cx = rx * KAPPA;
  const cy = ry * KAPPA;
  return (
    `M${x},${y - ry}C${x + cx},${y - ry} ${x + rx},${y - cy} ${x + rx},${y}` +
    `C${x + rx},${y + cy} ${x + cx},${y + ry} ${x},${y + ry}` +
    `C${x - cx},${y + ry} ${x - rx},${y + cy} ${x - rx},${y}` +
    `C${x - rx},${y - cy} ${x - cx},${y - ry} ${x},${y - ry}Z`
  );
}

/**
 * A rectangle about its centre, with rounded corners. The sides are drawn as curves too, as
 * lottie-web draws them, so that turned edges are smoothed alike.
 */
function rectanglePath(size: Numbers, centre: Numbers, roundness: number): string {
  const [w, h] = size;
  const [x, y] = centre;
  const left = x - w / 2;
  const top = y - h / 2;
  const right = x + w / 2;
  const bottom = y + h / 2;
  const r = Math.max(0, Math.min(roundness, w / 2, h / 2));
  const c = r * KAPPA;
  const line = (toX: number, toY: number, fromX: number, fromY: number) =>
    `C${fromX},${fromY} ${toX},${toY} ${toX},${toY}`;
  const corners =
    r > 0
      ? [
          `C${right},${bottom - r + c} ${right - r + c},${bottom} ${right - r},${bottom}`,
          `C${left + r - c},${bottom} ${left},${bottom - r + c} ${left},${bottom - r}`,
          `C${left},${top + r - c} ${left + r - c},${top} ${left + r},${top}`,
          `C${right - r + c},${top} ${right},${top + r - c} ${right},${top + r}`,
        ]
      : ['', '', '', ''];
  return (
    `M${right},${top + r}` +
    line(right, bottom - r, right, top + r) +
    corners[0] +
    line(left + r, bottom, right - r, bottom) +
    corners[1] +
    line(left, top + r, left, bottom - r) +
    corners[2] +
    line(right - r, top, left + r, top) +
    corners[3] +
    'Z'
  );
}

function shapePath(item: ShapeItem): ((frame: number) => string) | undefined {
  const size = propertyValue(item.s, [0, 0]);
  const centre = propertyValue(item.p, [0, 0]);
  if (item.ty === 'el') return (frame) => ellipsePath(size(frame), centre(frame));
  if (item.ty === 'rc') {
    const roundness = propertyValue(item.r, [0]);
    return (frame) => rectanglePath(size(frame), centre(frame), roundness(frame)[0]);
  }
  return undefined;
}

const colour = ([r, g, b]: Numbers) =>
  `rgb(${Math.floor(r * 255)},${Math.floor(g * 255)},${Math.floor(b * 255)})`;

/** An SVG element's attributes at a frame. */
type Attributes = (frame: number) => Record<string, string>;

interface NodePlan {
  tag: 'g' | 'path';
  attributes: Attributes;
  children: NodePlan[];
  /** The layer's frames, outside which it is hidden. */
  shownFrom?: number;
  shownUntil?: number;
}

const LINE_CAPS = ['butt', 'round', 'square'];
const LINE_JOINS = ['miter', 'round', 'bevel'];

function stylePlan(style: ShapeItem, paths: ((frame: number) => string)[]): NodePlan {
  const opacity = propertyValue(style.o, [100]);
  const colourAt = propertyValue(style.c, [0, 0, 0, 1]);
  const d = (frame: number) => paths.map((path) => path(frame)).join('');
  if (style.ty === 'fl') {
    const rule = (style as { r?: number }).r === 2 ? 'evenodd' : 'nonzero';
    return {
      tag: 'path',
      children: [],
      attributes: (frame) => ({
        d: d(frame),
        fill: colour(colourAt(frame)),
        'fill-opacity': String(opacity(frame)[0] / 100),
        'fill-rule': rule,
      }),
    };
  }
  const width = propertyValue(style.w, [1]);
  return {
    tag: 'path',
    children: [],
    attributes: (frame) => ({
      d: d(frame),
      fill: 'none',
      stroke: colour(colourAt(frame)),
      'stroke-opacity': String(opacity(frame)[0] / 100),
      'stroke-width': String(width(frame)[0]),
      'stroke-linecap': LINE_CAPS[(style.lc ?? 2) - 1] ?? 'round',
      'stroke-linejoin': LINE_JOINS[(style.lj ?? 2) - 1] ?? 'round',
      'stroke-miterlimit': String(style.ml ?? 4),
    }),
  };
}

/** A group: its shapes drawn once per style, the first-listed style on top. */
function groupPlan(items: ShapeItem[]): NodePlan | undefined {
  const paths: ((frame: number) => string)[] = [];
  const styles: ShapeItem[] = [];
  let transform: Transform | undefined;
  for (const item of items) {
    if (item.hd) continue;
    if (item.ty === 'el' || item.ty === 'rc') {
      // A shape after a style would be left out by that style; this player does not draw that.
      if (styles.length > 0) return undefined;
      const path = shapePath(item);
      if (!path) return undefined;
      paths.push(path);
    } else if (item.ty === 'fl' || item.ty === 'st') {
      styles.push(item);
    } else if (item.ty === 'tr') {
      transform = item;
    } else {
      return undefined;
    }
  }
  const transformAt = transformValue(transform ?? {});
  if (!transformAt) return undefined;
  const opacity = propertyValue(transform?.o, [100]);
  return {
    tag: 'g',
    attributes: (frame) => ({
      transform: transformAt(frame),
      opacity: String(opacity(frame)[0] / 100),
    }),
    children: styles.map((style) => stylePlan(style, paths)).reverse(),
  };
}

const LAYER_KEYS_DRAWN = new Set([
  'ddd',
  'ind',
  'ty',
  'nm',
  'mn',
  'sr',
  'ks',
  'ao',
  'shapes',
  'ip',
  'op',
  'st',
  'bm',
  'cl',
  'ln',
]);

function layerPlan(layer: Layer): NodePlan | undefined {
  if (layer.ty !== 4 || layer.ao === 1 || (layer.bm ?? 0) !== 0 || layer.ddd === 1)
    return undefined;
  if (Object.keys(layer).some((key) => !LAYER_KEYS_DRAWN.has(key))) return undefined;
  const transformAt = transformValue(layer.ks);
  if (!transformAt) return undefined;
  const children: NodePlan[] = [];
  for (const item of layer.shapes ?? []) {
    if (item.hd) continue;
    if (item.ty !== 'gr' || !item.it) return undefined;
    const group = groupPlan(item.it);
    if (!group) return undefined;
    // The first-listed group is drawn on top.
    children.unshift(group);
  }
  const opacity = propertyValue(layer.ks.o, [100]);
  const start = layer.st ?? 0;
  const stretch = layer.sr ?? 1;
  const local = (frame: number) => (frame - start) / stretch;
  return {
    tag: 'g',
    shownFrom: layer.ip,
    shownUntil: layer.op,
    attributes: (frame) => ({
      transform: transformAt(local(frame)),
      opacity: String(opacity(local(frame))[0] / 100),
    }),
    children: children.map((child) => localised(child, local)),
  };
}

/** The same plan, reading its values at the layer's own time. */
function localised(plan: NodePlan, local: (frame: number) => number): NodePlan {
  return {
    ...plan,
    attributes: (frame) => plan.attributes(local(frame)),
    children: plan.children.map((child) => localised(child, local)),
  };
}

export interface LottiePlan {
  width: number;
  height: number;
  frameRate: number;
  firstFrame: number;
  lastFrame: number;
  /** The layers, bottom first. */
  layers: NodePlan[];
}

/** What this player draws of an animation, or undefined if it uses anything beyond it. */
export function compileLottie(data: LottieData): LottiePlan | undefined {
  if (data.ddd === 1 || (data.assets?.length ?? 0) > 0 || !(data.op > data.ip) || !(data.fr > 0))
    return undefined;
  const layers: NodePlan[] = [];
  for (const layer of data.layers) {
    const plan = layerPlan(layer);
    if (!plan) return undefined;
    // The first-listed layer is on top.
    layers.unshift(plan);
  }
  return {
    width: data.w,
    height: data.h,
    frameRate: data.fr,
    firstFrame: data.ip,
    lastFrame: data.op,
    layers,
  };
}

const SVG = 'http://www.w3.org/2000/svg';
let clipCount = 0;

interface DrawnNode {
  element: SVGElement;
  plan: NodePlan;
  last: Record<string, string>;
  children: DrawnNode[];
}

function build(plan: NodePlan): DrawnNode {
  const element = document.createElementNS(SVG, plan.tag);
  const children = plan.children.map(build);
  for (const child of children) element.appendChild(child.element);
  return { element, plan, last: {}, children };
}

function update(node: DrawnNode, frame: number): void {
  const { plan, element } = node;
  const shown =
    (plan.shownFrom === undefined || frame >= plan.shownFrom) &&
    (plan.shownUntil === undefined || frame < plan.shownUntil);
  element.style.display = shown ? 'block' : 'none';
  if (!shown) return;
  for (const [name, value] of Object.entries(plan.attributes(frame))) {
    if (node.last[name] === value) continue;
    node.last[name] = value;
    element.setAttribute(name, value);
  }
  for (const child of node.children) update(child, frame);
}

/**
 * Plays a compiled animation in a loop, filling the container and keeping its aspect ratio,
 * centred. Returns what stops it and takes it away.
 */
export function playLottie(container: HTMLElement, plan: LottiePlan): () => void {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('xmlns', SVG);
  svg.setAttribute('viewBox', `0 0 ${plan.width} ${plan.height}`);
  svg.setAttribute('width', String(plan.width));
  svg.setAttribute('height', String(plan.height));
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  svg.style.width = '100%';
  svg.style.height = '100%';
  // Its own compositing layer, as lottie-web gives it, so that turned edges look the same.
  svg.style.transform = 'translate3d(0px, 0px, 0px)';
  // Nothing is drawn outside the animation's own frame.
  const clipId = `lottie-clip-${++clipCount}`;
  const defs = document.createElementNS(SVG, 'defs');
  const clip = document.createElementNS(SVG, 'clipPath');
  clip.setAttribute('id', clipId);
  const bounds = document.createElementNS(SVG, 'rect');
  bounds.setAttribute('width', String(plan.width));
  bounds.setAttribute('height', String(plan.height));
  clip.appendChild(bounds);
  defs.appendChild(clip);
  svg.appendChild(defs);
  const root = document.createElementNS(SVG, 'g');
  root.setAttribute('clip-path', `url(#${clipId})`);
  svg.appendChild(root);
  const layers = plan.layers.map(build);
  for (const layer of layers) root.appendChild(layer.element);

  const length = plan.lastFrame - plan.firstFrame;
  let started: number | undefined;
  let request = 0;
  const draw = (now: number) => {
    started ??= now;
    const frame = plan.firstFrame + ((((now - started) * plan.frameRate) / 1000) % length);
    for (const layer of layers) update(layer, frame);
    request = requestAnimationFrame(draw);
  };
  for (const layer of layers) update(layer, plan.firstFrame);
  container.appendChild(svg);
  request = requestAnimationFrame(draw);
  return () => {
    cancelAnimationFrame(request);
    svg.remove();
  };
}
