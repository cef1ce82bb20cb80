// Who a person is: the traits that stay the same on every picture of the person (skin, hair, eyes, the
// shape of the face, beard, glasses), drawn from the person's id.
import { between, hashOf, pick, type Random, randomFrom, shade } from './random.ts';

export type Gender = 'male' | 'female';

const SKIN = ['#fde0c8', '#f6cfae', '#eab98f', '#d9a066', '#c68642', '#a8683a', '#8d5524', '#6b3f20'];
export const HAIR = {
  black: '#1e1b1a',
  darkBrown: '#3a2519',
  brown: '#6b4428',
  chestnut: '#8a4b24',
  auburn: '#a3401f',
  blonde: '#d8ae62',
  platinum: '#ebdcb8',
  grey: '#a5a1a0',
  rose: '#d77599',
} as const;
const EYES = ['#3b2416', '#4a3020', '#2f5d7c', '#4f7a3e', '#6b4a2b', '#1f1f1f'];

const WOMEN_HAIR = [
  'long',
  'wavy',
  'bob',
  'bun',
  'ponytail',
  'curlyLong',
  'pixie',
  'afro',
  'braids',
] as const;
const MEN_HAIR = ['short', 'sidePart', 'quiff', 'buzz', 'curly', 'afro', 'manBun', 'bald', 'messy'] as const;
type HairStyle = (typeof WOMEN_HAIR)[number] | (typeof MEN_HAIR)[number];

export interface Traits {
  gender: Gender;
  skin: string;
  hair: string;
  style: HairStyle;
  eyes: string;
  faceWidth: number;
  beard: 'none' | 'stubble' | 'full' | 'moustache';
  glasses: 'none' | 'round' | 'square';
  earrings: boolean;
  lips: string;
  freckles: boolean;
}

function hairColourFor(r: Random, skin: number): string {
  // Darker skins mostly with dark hair, the lighter ones with the whole range.
  const dark = [HAIR.black, HAIR.black, HAIR.darkBrown, HAIR.darkBrown, HAIR.brown];
  const all = [
    HAIR.black,
    HAIR.darkBrown,
    HAIR.darkBrown,
    HAIR.brown,
    HAIR.brown,
    HAIR.chestnut,
    HAIR.auburn,
    HAIR.blonde,
    HAIR.blonde,
    HAIR.platinum,
    HAIR.grey,
    HAIR.rose,
  ];
  return pick(r, skin >= 4 ? dark : all);
}

/** The traits of a person, from the person's id (and gender when it is known). */
export function traitsOf(personId: string, gender?: Gender): Traits {
  const r = randomFrom(hashOf(`person:${personId}`));
  const g: Gender = gender ?? (r() < 0.5 ? 'female' : 'male');
  const skinIndex = Math.floor(r() * SKIN.length);
  const skin = SKIN[skinIndex] as string;
  const hair = hairColourFor(r, skinIndex);
  let style: HairStyle = g === 'female' ? pick(r, WOMEN_HAIR) : pick(r, MEN_HAIR);
  // Afro and curly styles look their best in dark hair.
  if ((style === 'afro' || style === 'curly' || style === 'braids') && skinIndex < 3 && r() < 0.6)
    style = g === 'female' ? 'wavy' : 'short';
  const beardRoll = r();
  return {
    gender: g,
    skin,
    hair: style === 'bald' && hair === HAIR.rose ? HAIR.darkBrown : hair,
    style,
    eyes: pick(r, EYES),
    faceWidth: between(r, 31, 35),
    beard:
      g === 'female'
        ? 'none'
        : beardRoll < 0.45
          ? 'none'
          : beardRoll < 0.65
            ? 'stubble'
            : beardRoll < 0.88
              ? 'full'
              : 'moustache',
    glasses: r() < 0.82 ? 'none' : r() < 0.5 ? 'round' : 'square',
    earrings: g === 'female' && r() < 0.55,
    lips: g === 'female' ? pick(r, ['#c4584f', '#b34a5a', '#d26b62', '#a84545']) : shade(skin, -0.35),
    freckles: skinIndex <= 2 && r() < 0.3,
  };
}
