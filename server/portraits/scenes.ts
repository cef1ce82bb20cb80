// The scenes behind people, in a 200 by 200 frame: a studio, outdoors, an evening's lights, a cafe.
import { between, n1, pick, type Random, shade } from './random.ts';

/**
 * Each entry is one gradient, start colour first. studio picks a whole pair, so colours from
 * different pairs are not mixed.
 */
const PASTELS: readonly [string, string][] = [
  ['#ffd6a5', '#ffadad'],
  ['#caffbf', '#9bf6ff'],
  ['#bdb2ff', '#ffc6ff'],
  ['#a0c4ff', '#bdb2ff'],
  ['#fdffb6', '#ffd6a5'],
  ['#9bf6ff', '#a0c4ff'],
  ['#ffc8dd', '#cdb4db'],
  ['#b8e0d2', '#eac4d5'],
  ['#f7d6bf', '#d6e2e9'],
];

/**
 * Returns a bare SVG fragment, to be placed inside an svg element by the caller. The gradient id
 * "bg" is also used by outdoors and evening, so two of these scenes in one document would clash.
 * Random draws happen in a fixed order, the pair and then the dots; adding or moving one shifts
 * the values of those after it.
 */
export function studio(r: Random): string {
  const [a, b] = pick(r, PASTELS);
  const dots = Array.from(
    { length: 5 },
    () =>
      `<circle cx="${n1(between(r, 10, 190))}" cy="${n1(between(r, 10, 120))}" r="${n1(between(r, 3, 9))}" fill="#fff" opacity="0.35"/>`,
  ).join('');
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/><circle cx="100" cy="92" r="74" fill="#fff" opacity="0.28"/>${dots}`;
}

export function outdoors(r: Random): string {
  const sky = pick(r, [
    ['#8ecae6', '#e0f4ff'],
    ['#ffb4a2', '#ffe5d9'],
    ['#a9def9', '#fcf6bd'],
  ] as const);
  // The hill colour is drawn even when the sea is chosen, so both branches take the same draws
  // before the sun's position.
  const hill = pick(r, ['#7fb069', '#8ab17d', '#6a994e', '#90be6d']);
  const sea = r() < 0.5;
  // The sea starts at y 120 and the sand covers it from 150 down, which leaves a band of water 30
  // high. On land the paler far hill comes first, so that the near one overlaps it.
  const ground = sea
    ? `<rect y="120" width="200" height="80" fill="#3a86c8"/><path d="M0 132Q25 128 50 132T100 132T150 132T200 132" stroke="#fff" stroke-width="2" opacity="0.5" fill="none"/><rect y="150" width="200" height="50" fill="#f2d49b"/>`
    : `<path d="M0 130C40 100 80 110 110 124C140 104 170 100 200 118V200H0Z" fill="${shade(hill, 0.2)}"/><path d="M0 150C50 130 120 140 200 140V200H0Z" fill="${hill}"/>`;
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/><circle cx="${n1(between(r, 30, 170))}" cy="38" r="16" fill="#fff3b0"/><path d="M20 50q8-8 16 0q8-6 14 2h-30z" fill="#fff" opacity="0.8"/><path d="M140 30q8-8 16 0q8-6 14 2h-30z" fill="#fff" opacity="0.7"/>${ground}`;
}

export function evening(r: Random): string {
  const [a, b] = pick(r, [
    ['#2b2d42', '#5a189a'],
    ['#1d3557', '#7b2cbf'],
    ['#22223b', '#9a4c95'],
    ['#14213d', '#c05299'],
  ] as const);
  const lights = ['#ffd166', '#ef476f', '#06d6a0', '#f8961e', '#ffffff'];
  // Centres may lie on the edge of the frame, so a light can reach up to 16 beyond it and relies
  // on the outer image to cut it off.
  const bokeh = Array.from(
    { length: 12 },
    () =>
      `<circle cx="${n1(between(r, 0, 200))}" cy="${n1(between(r, 0, 170))}" r="${n1(between(r, 5, 16))}" fill="${pick(r, lights)}" opacity="${n1(between(r, 0.15, 0.45))}"/>`,
  ).join('');
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/>${bokeh}`;
}

export function cafe(r: Random): string {
  const wall = pick(r, ['#f4e1c1', '#e9d8a6', '#d8e2dc', '#f1dede', '#e3d5ca']);
  const frame = pick(r, ['#8d6e63', '#6d597a', '#264653']);
  // Later shapes cover earlier ones. The inner rectangle sits 5 inside the frame on each side, the
  // pot at y 146 hides the leaf ends at 150, and the wire ends at 12, the top of the lamp (22 -
  // 10).
  return `<rect width="200" height="200" fill="${wall}"/><rect x="0" y="150" width="200" height="50" fill="${shade(wall, -0.12)}"/><rect x="18" y="26" width="38" height="46" rx="3" fill="${frame}"/><rect x="23" y="31" width="28" height="36" fill="${shade(wall, 0.45)}"/><path d="M23 67L33 50L40 58L45 52L51 67Z" fill="${pick(r, ['#90be6d', '#f9844a', '#577590'])}"/><path d="M170 150C160 120 150 112 160 90C168 110 176 116 172 150Z" fill="#6a994e"/><path d="M176 150C186 124 196 118 188 98C178 116 172 124 172 150Z" fill="#7fb069"/><rect x="160" y="146" width="24" height="22" rx="3" fill="#bc6c25"/><circle cx="150" cy="22" r="10" fill="#ffe8a3" opacity="0.9"/><path d="M150 0V12" stroke="#333" stroke-width="1.5"/>`;
}

export const SCENES = [studio, outdoors, evening, cafe] as const;
