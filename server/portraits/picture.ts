// The portrait itself: a person over a scene, framed as a square picture of the asked size.
import { lookOf } from './clothes.ts';
import { personFigure } from './figure.ts';
import { between, hashOf, n1, randomFrom } from './random.ts';
import { outdoors, SCENES, studio } from './scenes.ts';
import { type Gender, traitsOf } from './traits.ts';

export function svg(size: number, viewBox: string, body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}" role="img" aria-label="${label}">${body}</svg>`;
}

/**
 * The n-th picture (1-based) of a person, square, `size` pixels wide: the person's face on every
 * picture, another scene, outfit and expression on each.
 */
export function portraitSvg(
  personId: string,
  gender: Gender | undefined,
  picture: number,
  size: number,
): string {
  const traits = traitsOf(personId, gender);
  const r = randomFrom(hashOf(`picture:${personId}:${picture}`));
  const scene = picture <= 1 ? studio : SCENES[(picture - 1 + Math.floor(r() * 2)) % SCENES.length]!;
  const outdoor = scene === outdoors;
  const back = scene(r);
  const look = lookOf(r, traits, outdoor);
  // The main picture is centred; the others frame the person a little differently, as photos do.
  const scale = picture <= 1 ? 1 : between(r, 0.84, 1);
  const dx = picture <= 1 ? 0 : between(r, -20, 20);
  const frame = `translate(${n1(100 + dx - 100 * scale)} ${n1(200 - 200 * scale)}) scale(${Math.round(scale * 100) / 100})`;
  return svg(
    size,
    '0 0 200 200',
    `${back}<g transform="${frame}">${personFigure(traits, look)}</g>`,
    'portrait',
  );
}
