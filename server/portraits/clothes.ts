// What a person wears on one picture, and the rest of the picture's look (expression, tilt of the head,
// sunglasses, beanie), in a 200 by 200 frame.
import { between, pick, type Random, shade } from './random.ts';
import type { Traits } from './traits.ts';

/**
 * Shared by cloth and accent. White is in the list, which is why lookOf needs a second fallback
 * colour when both picks come out white.
 */
const CLOTHES = [
  '#e76f51',
  '#2a9d8f',
  '#264653',
  '#e9c46a',
  '#f4a261',
  '#6d597a',
  '#b56576',
  '#355070',
  '#457b9d',
  '#8ab17d',
  '#f28482',
  '#3d405b',
  '#ffffff',
  '#1d3557',
  '#c1121f',
  '#588157',
];
/**
 * Source of the Outfit type as well as of the random pick: a name added here can be drawn at once,
 * and falls to the default drawing in outfitOf until it has a case of its own.
 */
const OUTFITS = ['crew', 'vneck', 'shirt', 'hoodie', 'turtleneck', 'jacket', 'stripes'] as const;
type Outfit = (typeof OUTFITS)[number];

export interface Look {
  outfit: Outfit;
  cloth: string;
  accent: string;
  mouth: 'smile' | 'grin' | 'soft' | 'laugh';
  tilt: number;
  sunglasses: boolean;
  beanie: boolean;
}

/**
 * Draws from r in a fixed order, so moving, adding or removing a pick changes the look that the
 * same sequence of numbers gives. The outdoor flag splits the extras: sunglasses can come only
 * outdoors and a beanie only indoors, so one look never has both.
 */
export function lookOf(r: Random, traits: Traits, outdoor: boolean): Look {
  const cloth = pick(r, CLOTHES);
  let accent = pick(r, CLOTHES);
  // Keeps the accent apart from the cloth, or stripes and hoodie strings would vanish into it. Two
  // picks of #e76f51 give a #ffffff accent; two of #ffffff give #264653.
  if (accent === cloth) accent = cloth === '#ffffff' ? '#264653' : '#ffffff';
  return {
    outfit: pick(r, OUTFITS),
    cloth,
    accent,
    mouth: pick(r, ['smile', 'grin', 'soft', 'laugh', 'smile'] as const),
    tilt: between(r, -6, 6),
    sunglasses: outdoor && traits.glasses === 'none' && r() < 0.35,
    beanie:
      !outdoor &&
      r() < 0.12 &&
      traits.style !== 'afro' &&
      traits.style !== 'bun' &&
      traits.style !== 'manBun',
  };
}

/**
 * Returns SVG fragments without a root element, for the caller to place in its own picture. Later
 * shapes paint over earlier ones, so the order within each string matters: the neck covers the
 * torso, and collars cover the neck.
 */
export function outfitOf(t: Traits, look: Look): string {
  const c = look.cloth;
  const shadow = shade(c, -0.15);
  const body = `<path d="M18 200C20 168 46 150 78 146L122 146C154 150 180 168 182 200Z" fill="${c}"/>`;
  const neck = `<path d="M87 112V150Q100 160 113 150V112Z" fill="${shade(t.skin, -0.12)}"/>`;
  switch (look.outfit) {
    case 'vneck':
      return `${body}${neck}<path d="M84 146L100 174L116 146Z" fill="${shade(t.skin, -0.12)}"/><path d="M82 146L100 176L118 146" stroke="${shadow}" stroke-width="4" fill="none"/>`;
    case 'shirt':
      return `${body}${neck}<path d="M86 146L100 164L114 146Z" fill="${shade(t.skin, -0.12)}"/><path d="M80 144L100 166L92 176L76 152Z" fill="${shade(c, 0.35)}"/><path d="M120 144L100 166L108 176L124 152Z" fill="${shade(c, 0.35)}"/><path d="M100 166V200" stroke="${shadow}" stroke-width="2"/><circle cx="100" cy="178" r="2" fill="${shadow}"/><circle cx="100" cy="192" r="2" fill="${shadow}"/>`;
    case 'hoodie':
      // The hood comes before the torso, which hides its lower part so that it seems to lie behind
      // the shoulders.
      return `<path d="M60 160C56 136 76 128 100 128C124 128 144 136 140 160Z" fill="${shadow}"/>${body}${neck}<path d="M82 146Q100 160 118 146" stroke="${shadow}" stroke-width="6" fill="none"/><path d="M92 154L90 180M108 154L110 180" stroke="${look.accent}" stroke-width="2.5" stroke-linecap="round"/>`;
    case 'turtleneck':
      return `${body}${neck}<path d="M84 130H116V152Q100 160 84 152Z" fill="${shadow}"/><path d="M84 138H116M84 145H116" stroke="${c}" stroke-width="1.5" opacity="0.5"/>`;
    case 'jacket':
      // Here the colours swap roles: the accent makes the jacket and the cloth only the strip of
      // shirt between its two sides, so the shared body path is not used.
      return `<path d="M18 200C20 168 46 150 78 146L122 146C154 150 180 168 182 200Z" fill="${look.accent}"/>${neck}<path d="M84 146Q100 158 116 146L112 200H88Z" fill="${c}"/><path d="M78 146L96 200H60C56 180 64 160 78 146Z" fill="${shade(look.accent, -0.12)}"/><path d="M122 146L104 200H140C144 180 136 160 122 146Z" fill="${shade(look.accent, -0.12)}"/>`;
    case 'stripes': {
      // Bars span the whole frame and rely on the clip path below to cut them to the torso
      // outline.
      const stripes = [160, 172, 184, 196]
        .map((y) => `<rect x="0" y="${y}" width="200" height="5" fill="${look.accent}" opacity="0.85"/>`)
        .join('');
      return `<clipPath id="body"><path d="M18 200C20 168 46 150 78 146L122 146C154 150 180 168 182 200Z"/></clipPath>${body}<g clip-path="url(#body)">${stripes}</g>${neck}<path d="M84 146Q100 160 116 146" stroke="${shadow}" stroke-width="4" fill="none"/>`;
    }
    // Draws 'crew', which has no case of its own.
    default:
      return `${body}${neck}<path d="M84 146Q100 160 116 146" stroke="${shadow}" stroke-width="4" fill="none"/>`;
  }
}

/**
 * Takes the accent colour, so the hat differs from the cloth but matches a jacket. Gives an empty
 * string when there is no beanie, which adds nothing to the markup.
 */
export function beanieOf(look: Look): string {
  if (!look.beanie) return '';
  const c = look.accent;
  return `<path d="M62 74C60 40 80 30 100 30C120 30 140 40 138 74Z" fill="${c}"/><rect x="60" y="66" width="80" height="14" rx="6" fill="${shade(c, -0.15)}"/><circle cx="100" cy="28" r="8" fill="${shade(c, 0.3)}"/>`;
}
