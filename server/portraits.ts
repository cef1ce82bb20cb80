// The pictures that the Graph stand-in draws: illustrated portraits of people (the same face, hair and
// skin for the same person, another scene and outfit for each of the person's pictures), the photos of
// the demo user's albums, and event covers. Everything is drawn from a hash of the id: nothing that the
// address carries is written into the picture.

export type Gender = 'male' | 'female';

/** A 32-bit hash of a text (FNV-1a): the seed of every choice made for a picture. */
export function hashOf(text: string): number {
  // An empty text skips the loop and hashes to this starting value unchanged, so an empty id still
  // gives a valid seed.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // charCodeAt gives a 16-bit unit, not a UTF-8 byte, so a text with accents hashes differently
    // here than in a byte-wise FNV-1a. A hash compared with one made elsewhere agrees for plain
    // ASCII.
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose those low bits to rounding.
    h = Math.imul(h, 0x01000193);
  }
  // The bit operations leave a signed number; the shift makes it unsigned, 0 to 4294967295.
  // coverSvg relies on this: a negative hash would give a negative hue and an index outside the
  // list of cover kinds.
  return h >>> 0;
}

/**
 * Gives a number from 0 up to but not including 1 and moves the generator on by one step. Since
 * pictures are built from successive draws, adding, removing or reordering a call changes
 * everything drawn after it for the same id.
 */
type Random = () => number;

/** A small seeded generator (mulberry32): the same seed gives the same choices. */
function randomFrom(seed: number): Random {
  // The state lives in this closure, so two generators made from the same seed run independently
  // and give the same sequence.
  let a = seed >>> 0;
  return () => {
    // The sum stays far below 2^53, so it is exact before the shift wraps it to 32 bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, which pick needs to stay
    // inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses one draw: 0.5 on a list of four gives index 2. An entry written twice is twice as likely,
 * which several lists here use as weights. The list must not be empty, as the cast would hide an
 * undefined result.
 */
function pick<T>(r: Random, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)] as T;
}

/**
 * Uses one draw and maps it linearly, low included: 0.5 between 31 and 35 gives 33.
 */
function between(r: Random, low: number, high: number): number {
  return low + r() * (high - low);
}

/** A colour made darker (negative amount) or lighter (positive), as #rrggbb. */
export function shade(hex: string, amount: number): string {
  // Needs the six-digit form. A short "#fff" would be read as 0x000fff, so its channels would come
  // out as 0, 15 and 255 instead of white.
  const n = parseInt(hex.slice(1), 16);
  const channel = (v: number): string => {
    // A negative amount scales the channel towards 0, a positive one moves it towards 255 by that
    // share of the distance. For a channel of 200, -0.5 gives 100 and 0.5 gives 227.5, rounded to
    // 228.
    const out = amount < 0 ? v * (1 + amount) : v + (255 - v) * amount;
    // Clamping and padding keep each channel at exactly two digits; without the padding a channel
    // of 10 would become "a" and the colour would lose a digit.
    return Math.round(Math.min(255, Math.max(0, out)))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel((n >> 16) & 255)}${channel((n >> 8) & 255)}${channel(n & 255)}`;
}

/**
 * Rounds to one decimal to keep the markup short. It is applied to opacities too, where the step
 * is coarse: the lights of evening, drawn between 0.15 and 0.45, come out as 0.2, 0.3 or 0.4.
 */
const n1 = (v: number): string => String(Math.round(v * 10) / 10);

// ---------------------------------------------------------------------------------------------------
// Who a person is: traits that stay the same on every picture of the person.

const SKIN = ['#fde0c8', '#f6cfae', '#eab98f', '#d9a066', '#c68642', '#a8683a', '#8d5524', '#6b3f20'];
/**
 * The colours have names because traitsOf, beardOf and eyesOf compare a person's hair with rose or
 * platinum by value. Two names must therefore not share one colour, or those exceptions would hit
 * both.
 */
const HAIR = {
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
/**
 * Base tones; eyesOf darkens them by 35 percent before drawing the iris.
 */
const EYES = ['#3b2416', '#4a3020', '#2f5d7c', '#4f7a3e', '#6b4a2b', '#1f1f1f'];

/**
 * pick turns a draw into a position, so adding, removing or reordering a style gives existing
 * people other hair. A new style needs a case in frontHair, and one in backHair if hair shows
 * behind the head.
 */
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
/**
 * Covers both lists; "afro" is in both, so the drawing functions look at the gender where the two
 * should differ.
 */
type HairStyle = (typeof WOMEN_HAIR)[number] | (typeof MEN_HAIR)[number];

/**
 * What traitsOf fixes for a person, independent of the picture number. Things that may change from
 * one picture to the next belong in Look.
 */
interface Traits {
  gender: Gender;
  /**
   * A six-digit colour, because shade derives the neck, ears, nose and chin shadow from it.
   */
  skin: string;
  hair: string;
  style: HairStyle;
  eyes: string;
  /**
   * Half the width of the head, in frame units: personFigure draws from 100 minus this to 100 plus
   * this, so 33 gives a head from 67 to 133.
   */
  faceWidth: number;
  /**
   * Stays "none" for women, as traitsOf sets it.
   */
  beard: 'none' | 'stubble' | 'full' | 'moustache';
  /**
   * Ordinary glasses. A person who has them gets no sunglasses in lookOf.
   */
  glasses: 'none' | 'round' | 'square';
  earrings: boolean;
  /**
   * mouthOf uses it as the line colour of a woman's closed mouths; the open mouths have fixed
   * colours.
   */
  lips: string;
  freckles: boolean;
}

/**
 * Takes the index into SKIN, not the colour, and relies on that list running from light to dark.
 * Both branches cost one draw, so the draws that follow do not shift with the skin.
 */
function hairColourFor(r: Random, skin: number): string {
  // Darker skins mostly with dark hair, the lighter ones with the whole range.
  const dark = [HAIR.black, HAIR.black, HAIR.darkBrown, HAIR.darkBrown, HAIR.brown];
  // Repeated entries are weights: of these twelve, blonde has two places (one in six) and rose has
  // one (one in twelve).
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
  // Index 4 is the fifth skin, so the second half of the eight skins uses the dark list, where
  // black and dark brown have two chances in five each and brown one.
  return pick(r, skin >= 4 ? dark : all);
}

/** The traits of a person, from the person's id (and gender when it is known). */
export function traitsOf(personId: string, gender?: Gender): Traits {
  // The seed holds the person's id but not the picture number, which is what keeps the face the
  // same on each picture. The "person:" prefix keeps these draws apart from those seeded with
  // "picture:" or "photo:".
  const r = randomFrom(hashOf(`person:${personId}`));
  // A known gender skips this draw, so the same id with and without a gender gets different skin,
  // hair and eyes. Callers must pass the gender consistently for a person to keep one face.
  const g: Gender = gender ?? (r() < 0.5 ? 'female' : 'male');
  // Kept as an index because hair colour, the dark-hair rule for curly styles and the freckles all
  // depend on how light the skin is.
  const skinIndex = Math.floor(r() * SKIN.length);
  const skin = SKIN[skinIndex] as string;
  const hair = hairColourFor(r, skinIndex);
  // Not final: on the three lightest skins, afro, curly and braids are replaced six times in ten
  // by a plainer style of the same gender. That extra draw is made just for those cases, which is
  // harmless to repeatability since the same id takes the same path.
  let style: HairStyle = g === 'female' ? pick(r, WOMEN_HAIR) : pick(r, MEN_HAIR);
  // Afro and curly styles look their best in dark hair.
  if ((style === 'afro' || style === 'curly' || style === 'braids') && skinIndex < 3 && r() < 0.6)
    style = g === 'female' ? 'wavy' : 'short';
  // Drawn for women too, although their beard stays "none". For men the limits below give 45
  // percent no beard, 20 percent stubble, 23 percent full and 12 percent a moustache.
  const beardRoll = r();
  // Properties are evaluated from top to bottom, so their order is the order of the draws: moving
  // one that calls r() changes existing faces. Glasses come out as 82 percent none and about 9
  // percent each round and square. A bald head swaps rose for dark brown, since little hair is
  // left to carry the colour.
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

// ---------------------------------------------------------------------------------------------------
// The drawing of one person in a 200 by 200 frame: head at the middle, shoulders at the bottom.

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
 * "crew" has no case of its own in outfitOf and falls to its default, as would a new name added
 * here without a case.
 */
const OUTFITS = ['crew', 'vneck', 'shirt', 'hoodie', 'turtleneck', 'jacket', 'stripes'] as const;
type Outfit = (typeof OUTFITS)[number];

/**
 * What differs between two pictures of one person. lookOf draws it from the picture's own
 * generator, so it can change without touching the face.
 */
interface Look {
  outfit: Outfit;
  cloth: string;
  /**
   * Second colour, for hoodie cords, the jacket itself, stripes and the beanie; lookOf keeps it
   * different from the cloth.
   */
  accent: string;
  /**
   * Also affects the eyes: "laugh" makes eyesOf draw closed arcs and leave out the lashes.
   */
  mouth: 'smile' | 'grin' | 'soft' | 'laugh';
  /**
   * Degrees around the point (100, 150) at the base of the neck; lookOf gives -6 to 6, and
   * friendsScene widens that by half.
   */
  tilt: number;
  sunglasses: boolean;
  beanie: boolean;
}

/**
 * Advances the caller's generator, so its place among the caller's other draws matters. `outdoor`
 * decides between sunglasses and a beanie, which therefore do not occur together.
 */
function lookOf(r: Random, traits: Traits, outdoor: boolean): Look {
  const cloth = pick(r, CLOTHES);
  let accent = pick(r, CLOTHES);
  // Both colours come from the same list and can coincide, which would make stripes and cords
  // invisible. White is the way out, or a dark blue when the cloth is itself white.
  if (accent === cloth) accent = cloth === '#ffffff' ? '#264653' : '#ffffff';
  // "smile" is listed twice and so has two chances in five. The beanie's draw comes before the
  // tests on the style, so it is used up whatever the hair. Afro, bun and manBun are left out
  // because their hair rises where the cap would sit.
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
 * The part of the hair behind the head. personFigure paints it before the clothes and adds
 * frontHair over the face later, so the two functions must agree on the outline of each style.
 */
function backHair(t: Traits): string {
  const c = t.hair;
  // A darker tone than the front hair gives depth where the two meet.
  const dark = shade(c, -0.18);
  switch (t.style) {
    case 'long':
      return `<path d="M58 88C54 38 146 38 142 88L150 168C128 178 72 178 50 168Z" fill="${dark}"/>`;
    case 'wavy':
      return `<path d="M58 88C52 36 148 36 142 88C150 108 140 122 150 140C158 156 144 170 150 176C124 184 76 184 50 176C56 170 42 156 50 140C60 122 50 108 58 88Z" fill="${dark}"/>`;
    case 'bob':
      return `<path d="M58 90C54 40 146 40 142 90L146 128C132 138 68 138 54 128Z" fill="${dark}"/>`;
    case 'curlyLong': {
      const curls: string[] = [];
      for (let i = 0; i < 14; i++) {
        // Runs from 0.95 to 2.05 times pi. As y is measured downwards and the sine is subtracted,
        // the 14 curls hang in an arc under the head: from about (48.6, 92.2) on the left, through
        // y near 150, to about (151.4, 92.2) on the right.
        const a = Math.PI * (0.95 + (i / 13) * 1.1);
        const x = 100 + Math.cos(a) * 52;
        const y = 100 - Math.sin(a) * 50;
        curls.push(`<circle cx="${n1(x)}" cy="${n1(Math.min(y, 160))}" r="16" fill="${dark}"/>`);
      }
      return `<path d="M56 86C52 34 148 34 144 86L154 160C126 176 74 176 46 160Z" fill="${dark}"/>${curls.join('')}`;
    }
    case 'afro':
      return `<circle cx="100" cy="74" r="${t.gender === 'female' ? 56 : 50}" fill="${dark}"/>`;
    case 'ponytail':
      return `<path d="M126 64C160 70 166 118 152 156C146 160 140 156 140 150C146 122 142 96 128 84Z" fill="${dark}"/>`;
    // Two columns at x 60 and 140 with five beads each, 13 apart from y 104 to 156. With a radius
    // of 8 the beads overlap, and alternating the two tones makes the plait visible.
    case 'braids':
      return [64, 136]
        .map((x) =>
          [0, 1, 2, 3, 4]
            .map(
              (k) =>
                `<ellipse cx="${x + (x < 100 ? -4 : 4)}" cy="${104 + k * 13}" rx="8" ry="8" fill="${k % 2 ? dark : c}"/>`,
            )
            .join(''),
        )
        .join('');
    // The knot reaches from y 23 to 57 and the head is painted over its lower edge, so it appears
    // to sit on the crown.
    case 'bun':
      return `<circle cx="100" cy="40" r="17" fill="${c}"/><path d="M86 44Q100 52 114 44" stroke="${dark}" stroke-width="3" fill="none"/>`;
    case 'manBun':
      return `<circle cx="100" cy="44" r="12" fill="${c}"/>`;
    // Styles close to the skull, such as short, quiff or bald, have nothing to show behind the
    // head.
    default:
      return '';
  }
}

/**
 * The hair over the forehead, painted after the face. The switch has no default: with strict null
 * checks the compiler reports a style that lacks a case, whereas backHair would quietly draw
 * nothing.
 */
function frontHair(t: Traits): string {
  const c = t.hair;
  const light = shade(c, 0.18);
  switch (t.style) {
    case 'long':
      return `<path d="M64 100C56 50 84 36 106 40C130 44 146 62 136 102C132 82 124 70 114 62C102 76 82 80 70 76C68 84 66 92 64 100Z" fill="${c}"/><path d="M64 84C58 110 62 136 58 160L68 158C70 132 70 106 72 88Z" fill="${c}"/><path d="M136 84C142 110 138 136 142 160L132 158C130 132 130 106 128 88Z" fill="${c}"/><path d="M92 48C104 44 118 48 126 56" stroke="${light}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.5"/>`;
    case 'wavy':
      return `<path d="M64 100C54 52 82 36 100 38C126 38 148 58 136 100C134 86 128 74 122 66C118 74 104 74 100 62C94 74 76 78 68 74C66 82 65 90 64 100Z" fill="${c}"/><path d="M64 86C56 106 66 124 58 148L68 146C74 124 66 106 72 90Z" fill="${c}"/><path d="M136 86C144 106 134 124 142 148L132 146C126 124 134 106 128 90Z" fill="${c}"/>`;
    case 'bob':
      return `<path d="M62 96C56 50 82 38 100 38C120 38 144 50 138 96L136 78C126 70 116 66 110 72C98 66 76 70 64 78Z" fill="${c}"/><path d="M62 82L58 126L68 128L70 90Z" fill="${c}"/><path d="M138 82L142 126L132 128L130 90Z" fill="${c}"/>`;
    // These two look alike from the front; the knot or the tail comes from backHair.
    case 'bun':
    case 'ponytail':
      return `<path d="M64 92C60 52 82 42 100 42C120 42 140 52 136 92C132 76 124 64 112 60C100 58 88 60 80 64C70 70 66 80 64 92Z" fill="${c}"/><path d="M84 50C96 46 110 46 122 54" stroke="${light}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.5"/>`;
    case 'curlyLong':
    case 'afro': {
      const curls: string[] = [];
      for (let i = 0; i < 9; i++) {
        const x = 68 + i * 8;
        // The sine lifts the middle of the row by 10 and the odd curls sit 3 lower, so that the
        // fringe looks uneven: y is 58 at the ends, about 57.2 at the second curl and 48 in the
        // middle.
        const y = 58 - Math.sin((i / 8) * Math.PI) * 10 + (i % 2) * 3;
        curls.push(`<circle cx="${x}" cy="${n1(y)}" r="9" fill="${c}"/>`);
      }
      return `<path d="M64 88C62 56 80 44 100 44C120 44 138 56 136 88C130 72 118 64 100 64C82 64 70 72 64 88Z" fill="${c}"/>${curls.join('')}`;
    }
    case 'pixie':
      return `<path d="M62 94C56 50 84 36 106 40C130 44 146 60 138 94C134 78 128 68 120 64C106 74 86 66 74 76C68 80 64 88 62 94Z" fill="${c}"/><path d="M74 76C84 60 104 58 120 64" stroke="${light}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.45"/>`;
    case 'braids':
      return `<path d="M64 92C60 50 82 40 100 40C120 40 140 50 136 92C132 76 124 64 112 60C100 64 88 60 80 64C70 70 66 80 64 92Z" fill="${c}"/><path d="M100 42L100 60" stroke="${shade(c, 0.25)}" stroke-width="2"/>`;
    case 'short':
      return `<path d="M64 90C60 54 78 40 102 42C126 42 142 58 136 90C134 76 128 66 120 62C108 68 86 68 74 64C69 70 66 80 64 90Z" fill="${c}"/>`;
    case 'sidePart':
      return `<path d="M64 92C58 52 86 34 110 42C132 48 142 64 136 92C132 74 126 66 118 60C98 68 80 60 72 70C68 76 66 84 64 92Z" fill="${c}"/><path d="M86 50C98 44 116 46 126 54" stroke="${light}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.5"/>`;
    case 'quiff':
      return `<path d="M64 90C58 52 78 30 110 32C136 34 146 58 136 90C132 74 126 64 116 62C100 62 86 64 74 66C69 72 66 80 64 90Z" fill="${c}"/><path d="M84 44C98 32 122 32 132 44" stroke="${light}" stroke-width="3.5" fill="none" stroke-linecap="round" opacity="0.5"/>`;
    // Slightly transparent, so that the skin shows through as it does with cropped hair.
    case 'buzz':
      return `<path d="M66 84C64 54 84 46 100 46C118 46 136 54 134 84C130 70 118 60 100 60C84 60 70 68 66 84Z" fill="${c}" opacity="0.85"/>`;
    case 'curly': {
      const curls: string[] = [];
      for (let i = 0; i < 8; i++) {
        const x = 70 + i * 8.5;
        // A single arch without the uneven offset of the longer curls: 54 at both ends and about
        // 45.2 at its highest curls.
        const y = 54 - Math.sin((i / 7) * Math.PI) * 9;
        curls.push(`<circle cx="${n1(x)}" cy="${n1(y)}" r="8" fill="${c}"/>`);
      }
      return `<path d="M64 88C62 58 80 46 100 46C120 46 138 58 136 88C130 72 118 64 100 64C82 64 70 72 64 88Z" fill="${c}"/>${curls.join('')}`;
    }
    case 'manBun':
      return `<path d="M64 90C60 54 80 44 100 44C120 44 140 54 136 90C132 74 124 64 112 60C100 58 88 60 80 64C70 70 66 80 64 90Z" fill="${c}"/>`;
    case 'messy':
      return `<path d="M63 92C56 56 74 36 96 40C102 32 118 34 124 42C140 46 146 66 137 92C134 78 130 70 124 64C118 72 108 66 102 70C92 64 84 72 74 68C68 76 65 84 63 92Z" fill="${c}"/>`;
    // Two patches above the ears and a pale shine on the skull; the patches are why a bald person
    // still needs a hair colour.
    case 'bald':
      return `<path d="M64 92C62 80 64 72 68 68L70 90Z" fill="${c}"/><path d="M136 92C138 80 136 72 132 68L130 90Z" fill="${c}"/><ellipse cx="90" cy="58" rx="10" ry="5" fill="#fff" opacity="0.18"/>`;
  }
}

function beardOf(t: Traits): string {
  // Rose is taken as dyed hair, so the beard falls back to dark brown.
  const c = t.hair === HAIR.rose ? HAIR.darkBrown : t.hair;
  switch (t.beard) {
    case 'full':
      return `<path d="M67 96C66 128 84 144 100 144C116 144 134 128 133 96C128 112 118 120 100 120C82 120 72 112 67 96Z" fill="${c}"/><path d="M88 112Q100 104 112 112Q100 109 88 112Z" fill="${c}"/>`;
    // The outline of the full beard at 22 percent opacity; a change to one shape should be made to
    // both.
    case 'stubble':
      return `<path d="M67 96C66 128 84 144 100 144C116 144 134 128 133 96C128 112 118 120 100 120C82 120 72 112 67 96Z" fill="${c}" opacity="0.22"/>`;
    case 'moustache':
      return `<path d="M86 113Q100 103 114 113Q100 109 86 113Z" fill="${c}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>`;
    default:
      return '';
  }
}

function mouthOf(t: Traits, look: Look): string {
  // Colour of the closed mouths: the lip colour for women, a much darker skin tone for men, which
  // stays visible on every skin because it is derived from it.
  const line = t.gender === 'female' ? t.lips : shade(t.skin, -0.45);
  switch (look.mouth) {
    case 'grin':
      return `<path d="M88 114Q100 128 112 114Z" fill="#7a2e2a"/><path d="M90 115Q100 119 110 115Z" fill="#fff"/>`;
    case 'laugh':
      return `<path d="M86 113Q100 134 114 113Z" fill="#6e2624"/><path d="M88 114Q100 118 112 114Z" fill="#fff"/><ellipse cx="100" cy="124" rx="6" ry="3" fill="#e57373"/>`;
    case 'soft':
      return `<path d="M92 116Q100 120 108 116" stroke="${line}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    // "smile" comes here.
    default:
      return `<path d="M89 114Q100 124 111 114" stroke="${line}" stroke-width="3.2" fill="none" stroke-linecap="round"/>`;
  }
}

function eyesOf(t: Traits, look: Look): string {
  // Platinum hair would give brows that hardly show on light skin, so they are drawn from brown
  // instead.
  const brow = shade(t.hair === HAIR.platinum ? HAIR.brown : t.hair, -0.1);
  const brows = `<path d="M78 80Q86 75 94 79" stroke="${brow}" stroke-width="${t.gender === 'male' ? 3.6 : 2.8}" fill="none" stroke-linecap="round"/><path d="M106 79Q114 75 122 80" stroke="${brow}" stroke-width="${t.gender === 'male' ? 3.6 : 2.8}" fill="none" stroke-linecap="round"/>`;
  // The dark lenses hide the eyes, so the function ends here with the brows and lenses alone, and
  // the laugh and lash rules below do not apply.
  if (look.sunglasses) {
    return `${brows}<path d="M74 86H96Q97 100 86 100Q75 100 74 86Z" fill="#1c1c24"/><path d="M104 86H126Q125 100 114 100Q103 100 104 86Z" fill="#1c1c24"/><path d="M96 88Q100 85 104 88" stroke="#1c1c24" stroke-width="2.5" fill="none"/><path d="M78 89L84 89" stroke="#fff" stroke-width="2" opacity="0.45" stroke-linecap="round"/><path d="M108 89L114 89" stroke="#fff" stroke-width="2" opacity="0.45" stroke-linecap="round"/>`;
  }
  // Draws one eye around the given x. The highlight is offset to the right on both eyes, not
  // mirrored, as if one light fell on the face.
  const eye = (x: number): string =>
    look.mouth === 'laugh'
      ? `<path d="M${x - 5} 92Q${x} 86 ${x + 5} 92" stroke="#2b1d16" stroke-width="3" fill="none" stroke-linecap="round"/>`
      : `<ellipse cx="${x}" cy="91" rx="4.2" ry="5" fill="${shade(t.eyes, -0.35)}"/><circle cx="${x + 1.4}" cy="89.2" r="1.5" fill="#fff"/>`;
  // The lashes are placed for open eyes and would float beside the closed arcs of a laugh.
  const lashes =
    t.gender === 'female' && look.mouth !== 'laugh'
      ? `<path d="M81 87L78 85M119 87L122 85" stroke="#2b1d16" stroke-width="1.8" stroke-linecap="round"/>`
      : '';
  // The eyes lie 14 to either side of the middle line. glassesOf centres its lenses on the same 86
  // and 114, so the two must move together.
  return `${brows}${eye(86)}${eye(114)}${lashes}`;
}

function glassesOf(t: Traits, look: Look): string {
  // Sunglasses and ordinary glasses share the same place on the face. lookOf already excludes the
  // pair; this check keeps the rule for a Look made in another way.
  if (t.glasses === 'none' || look.sunglasses) return '';
  const frame = '#2d2a32';
  // The square lenses run from 74 to 98 and from 102 to 126, so they have the same centres as the
  // round ones. The faint white fill leaves the eyes visible.
  const lens =
    t.glasses === 'round'
      ? `<circle cx="86" cy="91" r="10" stroke="${frame}" stroke-width="2.6" fill="#fff" fill-opacity="0.12"/><circle cx="114" cy="91" r="10" stroke="${frame}" stroke-width="2.6" fill="#fff" fill-opacity="0.12"/>`
      : `<rect x="74" y="83" width="24" height="17" rx="4" stroke="${frame}" stroke-width="2.6" fill="#fff" fill-opacity="0.12"/><rect x="102" y="83" width="24" height="17" rx="4" stroke="${frame}" stroke-width="2.6" fill="#fff" fill-opacity="0.12"/>`;
  return `${lens}<path d="M96 90Q100 87 104 90" stroke="${frame}" stroke-width="2.4" fill="none"/>`;
}

/**
 * The later pieces cover the earlier ones: body, then neck, then the collar that hides where they
 * join. The neck starts at y 112, above the chin, so the head painted afterwards leaves no gap.
 */
function outfitOf(t: Traits, look: Look): string {
  const c = look.cloth;
  const shadow = shade(c, -0.15);
  const body = `<path d="M18 200C20 168 46 150 78 146L122 146C154 150 180 168 182 200Z" fill="${c}"/>`;
  const neck = `<path d="M87 112V150Q100 160 113 150V112Z" fill="${shade(t.skin, -0.12)}"/>`;
  switch (look.outfit) {
    case 'vneck':
      return `${body}${neck}<path d="M84 146L100 174L116 146Z" fill="${shade(t.skin, -0.12)}"/><path d="M82 146L100 176L118 146" stroke="${shadow}" stroke-width="4" fill="none"/>`;
    case 'shirt':
      return `${body}${neck}<path d="M86 146L100 164L114 146Z" fill="${shade(t.skin, -0.12)}"/><path d="M80 144L100 166L92 176L76 152Z" fill="${shade(c, 0.35)}"/><path d="M120 144L100 166L108 176L124 152Z" fill="${shade(c, 0.35)}"/><path d="M100 166V200" stroke="${shadow}" stroke-width="2"/><circle cx="100" cy="178" r="2" fill="${shadow}"/><circle cx="100" cy="192" r="2" fill="${shadow}"/>`;
    // The hood goes before the body and the neck so that it appears behind them.
    case 'hoodie':
      return `<path d="M60 160C56 136 76 128 100 128C124 128 144 136 140 160Z" fill="${shadow}"/>${body}${neck}<path d="M82 146Q100 160 118 146" stroke="${shadow}" stroke-width="6" fill="none"/><path d="M92 154L90 180M108 154L110 180" stroke="${look.accent}" stroke-width="2.5" stroke-linecap="round"/>`;
    case 'turtleneck':
      return `${body}${neck}<path d="M84 130H116V152Q100 160 84 152Z" fill="${shadow}"/><path d="M84 138H116M84 145H116" stroke="${c}" stroke-width="1.5" opacity="0.5"/>`;
    // The colours change roles: the jacket takes the accent, and the cloth becomes the shirt
    // between its two sides.
    case 'jacket':
      return `<path d="M18 200C20 168 46 150 78 146L122 146C154 150 180 168 182 200Z" fill="${look.accent}"/>${neck}<path d="M84 146Q100 158 116 146L112 200H88Z" fill="${c}"/><path d="M78 146L96 200H60C56 180 64 160 78 146Z" fill="${shade(look.accent, -0.12)}"/><path d="M122 146L104 200H140C144 180 136 160 122 146Z" fill="${shade(look.accent, -0.12)}"/>`;
    case 'stripes': {
      const stripes = [160, 172, 184, 196]
        .map((y) => `<rect x="0" y="${y}" width="200" height="5" fill="${look.accent}" opacity="0.85"/>`)
        .join('');
      // Several striped figures in friendsScene repeat the id "body". The clip shape is identical
      // each time and is applied in the figure's own coordinates, so any of the definitions cuts
      // alike. A shape that varied by person would need an id of its own.
      return `<clipPath id="body"><path d="M18 200C20 168 46 150 78 146L122 146C154 150 180 168 182 200Z"/></clipPath>${body}<g clip-path="url(#body)">${stripes}</g>${neck}<path d="M84 146Q100 160 116 146" stroke="${shadow}" stroke-width="4" fill="none"/>`;
    }
    default:
      return `${body}${neck}<path d="M84 146Q100 160 116 146" stroke="${shadow}" stroke-width="4" fill="none"/>`;
  }
}

function beanieOf(look: Look): string {
  if (!look.beanie) return '';
  const c = look.accent;
  // Covers the top of the hair down to y 80, just at the brows, which works because personFigure
  // paints it last.
  return `<path d="M62 74C60 40 80 30 100 30C120 30 140 40 138 74Z" fill="${c}"/><rect x="60" y="66" width="80" height="14" rx="6" fill="${shade(c, -0.15)}"/><circle cx="100" cy="28" r="8" fill="${shade(c, 0.3)}"/>`;
}

/** A person drawn in a 200 by 200 frame, without background: shoulders at the bottom, face at the middle. */
function personFigure(t: Traits, look: Look): string {
  const skinShadow = shade(t.skin, -0.12);
  // Head, ears and earrings are all placed from this half-width, while eyes, nose and mouth have
  // fixed positions; a range much wider than 31 to 35 would need those checked.
  const R = t.faceWidth;
  const head = `<path d="M${n1(100 - R)} 86C${n1(100 - R)} 44 ${n1(100 + R)} 44 ${n1(100 + R)} 86C${n1(100 + R)} 112 116 132 100 132C84 132 ${n1(100 - R)} 112 ${n1(100 - R)} 86Z" fill="${t.skin}"/>`;
  // Centred on the edges of the head and painted before it, so the inner half of each ear is
  // hidden.
  const ears = `<ellipse cx="${n1(100 - R)}" cy="92" rx="6" ry="9" fill="${skinShadow}"/><ellipse cx="${n1(100 + R)}" cy="92" rx="6" ry="9" fill="${skinShadow}"/>`;
  const earrings = t.earrings
    ? `<circle cx="${n1(100 - R)}" cy="104" r="3" fill="#f2c14e"/><circle cx="${n1(100 + R)}" cy="104" r="3" fill="#f2c14e"/>`
    : '';
  const nose = `<path d="M100 96Q95 106 101 107" stroke="${shade(t.skin, -0.25)}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`;
  const blush = `<circle cx="79" cy="106" r="6.5" fill="#ff6f6f" opacity="0.16"/><circle cx="121" cy="106" r="6.5" fill="#ff6f6f" opacity="0.16"/>`;
  // Fixed spots rather than random ones, so that no draw is needed and they stay the same on each
  // picture.
  const freckles = t.freckles
    ? [
        [80, 102],
        [84, 105],
        [78, 107],
        [116, 102],
        [120, 105],
        [122, 101],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1" fill="${shade(t.skin, -0.3)}"/>`)
        .join('')
    : '';
  const chinShadow = `<path d="M88 130Q100 138 112 130L112 136Q100 142 88 136Z" fill="${shade(t.skin, -0.2)}" opacity="0.5"/>`;
  // The order is the stacking order. The beard comes before the mouth so that the lips stay
  // visible, the hair after the brows so that a fringe can cover them, and glasses and cap go over
  // the hair.
  const headGroup = [
    ears,
    earrings,
    head,
    blush,
    freckles,
    beardOf(t),
    eyesOf(t, look),
    nose,
    mouthOf(t, look),
    frontHair(t),
    glassesOf(t, look),
    beanieOf(look),
  ].join('');
  // The hair behind the head goes behind the shoulders too: it is drawn before the clothes.
  const tilt = `rotate(${n1(look.tilt)} 100 150)`;
  // Back hair and head turn by the same angle around the same point, so they stay joined although
  // the clothes are painted between them. Shoulders and chin shadow do not turn.
  return `<g transform="${tilt}">${backHair(t)}</g>${outfitOf(t, look)}${chinShadow}<g transform="${tilt}">${headGroup}</g>`;
}

// ---------------------------------------------------------------------------------------------------
// Scenes behind people, in a 200 by 200 frame.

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
 * Expects the 200 by 200 frame and returns its own definitions along with the shapes. The scenes
 * share the gradient id "bg", so a picture must contain just one of them.
 */
function studio(r: Random): string {
  const [a, b] = pick(r, PASTELS);
  // Three draws per dot, in the order x, y, radius. The dots keep to y 120 or less, above the
  // shoulders.
  const dots = Array.from(
    { length: 5 },
    () =>
      `<circle cx="${n1(between(r, 10, 190))}" cy="${n1(between(r, 10, 120))}" r="${n1(between(r, 3, 9))}" fill="#fff" opacity="0.35"/>`,
  ).join('');
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/><circle cx="100" cy="92" r="74" fill="#fff" opacity="0.28"/>${dots}`;
}

function outdoors(r: Random): string {
  const sky = pick(r, [
    ['#8ecae6', '#e0f4ff'],
    ['#ffb4a2', '#ffe5d9'],
    ['#a9def9', '#fcf6bd'],
  ] as const);
  const hill = pick(r, ['#7fb069', '#8ab17d', '#6a994e', '#90be6d']);
  // The hill colour above has been drawn by now even when the sea is chosen, so the sun's
  // position, drawn last, depends on the same number of draws either way.
  const sea = r() < 0.5;
  const ground = sea
    ? `<rect y="120" width="200" height="80" fill="#3a86c8"/><path d="M0 132Q25 128 50 132T100 132T150 132T200 132" stroke="#fff" stroke-width="2" opacity="0.5" fill="none"/><rect y="150" width="200" height="50" fill="#f2d49b"/>`
    : `<path d="M0 130C40 100 80 110 110 124C140 104 170 100 200 118V200H0Z" fill="${shade(hill, 0.2)}"/><path d="M0 150C50 130 120 140 200 140V200H0Z" fill="${hill}"/>`;
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/><circle cx="${n1(between(r, 30, 170))}" cy="38" r="16" fill="#fff3b0"/><path d="M20 50q8-8 16 0q8-6 14 2h-30z" fill="#fff" opacity="0.8"/><path d="M140 30q8-8 16 0q8-6 14 2h-30z" fill="#fff" opacity="0.7"/>${ground}`;
}

function evening(r: Random): string {
  const [a, b] = pick(r, [
    ['#2b2d42', '#5a189a'],
    ['#1d3557', '#7b2cbf'],
    ['#22223b', '#9a4c95'],
    ['#14213d', '#c05299'],
  ] as const);
  const lights = ['#ffd166', '#ef476f', '#06d6a0', '#f8961e', '#ffffff'];
  // Five draws for each of the 12 lights. The circles may overlap and run off the frame, which the
  // view box cuts.
  const bokeh = Array.from(
    { length: 12 },
    () =>
      `<circle cx="${n1(between(r, 0, 200))}" cy="${n1(between(r, 0, 170))}" r="${n1(between(r, 5, 16))}" fill="${pick(r, lights)}" opacity="${n1(between(r, 0.15, 0.45))}"/>`,
  ).join('');
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/>${bokeh}`;
}

function cafe(r: Random): string {
  const wall = pick(r, ['#f4e1c1', '#e9d8a6', '#d8e2dc', '#f1dede', '#e3d5ca']);
  const frame = pick(r, ['#8d6e63', '#6d597a', '#264653']);
  // The last draw colours the small picture on the wall; the plant, the table edge and the lamp
  // are the same in each café.
  return `<rect width="200" height="200" fill="${wall}"/><rect x="0" y="150" width="200" height="50" fill="${shade(wall, -0.12)}"/><rect x="18" y="26" width="38" height="46" rx="3" fill="${frame}"/><rect x="23" y="31" width="28" height="36" fill="${shade(wall, 0.45)}"/><path d="M23 67L33 50L40 58L45 52L51 67Z" fill="${pick(r, ['#90be6d', '#f9844a', '#577590'])}"/><path d="M170 150C160 120 150 112 160 90C168 110 176 116 172 150Z" fill="#6a994e"/><path d="M176 150C186 124 196 118 188 98C178 116 172 124 172 150Z" fill="#7fb069"/><rect x="160" y="146" width="24" height="22" rx="3" fill="#bc6c25"/><circle cx="150" cy="22" r="10" fill="#ffe8a3" opacity="0.9"/><path d="M150 0V12" stroke="#333" stroke-width="1.5"/>`;
}

/**
 * portraitSvg picks by position, so reordering this list gives existing pictures other scenes.
 */
const SCENES = [studio, outdoors, evening, cafe] as const;

// ---------------------------------------------------------------------------------------------------
// The pictures.

function svg(size: number, viewBox: string, body: string, label: string): string {
  // `size` sets the pixels and the view box the coordinates, so drawings keep their 200-unit
  // layout at any size. Body and label are inserted without escaping: callers must pass finished
  // markup and a fixed word, as "portrait" and "photo" are.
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
  // A second generator, seeded with the picture number too, varies scene, clothes and framing
  // without disturbing the traits.
  const r = randomFrom(hashOf(`picture:${personId}:${picture}`));
  // The first picture, and any number below 1, uses the plain studio. Later ones choose between
  // two neighbouring scenes: picture 2 gives outdoors or evening, picture 4 gives index 3 or 4,
  // and 4 wraps round to the studio. The number must be whole, or the index would match no scene.
  const scene = picture <= 1 ? studio : SCENES[(picture - 1 + Math.floor(r() * 2)) % SCENES.length]!;
  // Compares the function itself, so wrapping `outdoors` in another function would end the
  // sunglasses.
  const outdoor = scene === outdoors;
  const back = scene(r);
  // Has to come after the scene is drawn, as both use the same generator; swapping the two lines
  // would change every picture.
  const look = lookOf(r, traits, outdoor);
  // The main picture is centred; the others frame the person a little differently, as photos do.
  const scale = picture <= 1 ? 1 : between(r, 0.84, 1);
  const dx = picture <= 1 ? 0 : between(r, -20, 20);
  // Scales around the middle of the bottom edge and then shifts sideways, so the shoulders keep
  // touching the lower border. With scale 0.9 and dx 10 it moves by (20, 20): the bottom stays at
  // 20 + 180 = 200 and the centre lands at 20 + 90 = 110.
  const frame = `translate(${n1(100 + dx - 100 * scale)} ${n1(200 - 200 * scale)}) scale(${Math.round(scale * 100) / 100})`;
  return svg(
    size,
    '0 0 200 200',
    `${back}<g transform="${frame}">${personFigure(traits, look)}</g>`,
    'portrait',
  );
}

/** The kinds of photos of the demo user's albums. */
export type PhotoKind = 'portrait' | 'friends' | 'landscape' | 'city' | 'beach' | 'food';

/** Friends side by side, the person of `personId` in the middle, in a square frame. */
function friendsScene(personId: string, gender: Gender | undefined, r: Random): string {
  // Picks a scene function and runs it at once; the same generator then supplies the friends and
  // their looks.
  const back = pick(r, [evening, outdoors, cafe, studio])(r);
  // Friends are invented by adding a random number to the person's id, so traitsOf gives them
  // faces of their own and draws their gender. The person comes last, larger and in front: the
  // centres fall at 44, 156 and 102.
  const people = [
    { id: `${personId}:friend:${Math.floor(r() * 1e6)}`, x: -14, s: 0.58 },
    { id: `${personId}:friend:${Math.floor(r() * 1e6)}`, x: 98, s: 0.58 },
    { id: personId, x: 34, s: 0.68, gender },
  ];
  const figures = people
    .map((p) => {
      const traits = traitsOf(p.id, p.gender);
      // `outdoor` is false whatever the background, so nobody in a group wears sunglasses and
      // their eyes stay visible.
      const look = lookOf(r, traits, false);
      // Keeps each figure standing on the lower border: a scale of 0.58 starts at y 84 and one of
      // 0.68 at y 64.
      const y = 200 - 200 * p.s;
      return `<g transform="translate(${p.x} ${n1(y)}) scale(${p.s})">${personFigure(traits, { ...look, tilt: look.tilt * 1.5 })}</g>`;
    })
    .join('');
  return `${back}${figures}`;
}

/** A ridge of peaks across the frame, from `base` upwards by at most `height`. */
function ridge(r: Random, base: number, height: number, peaks: number): string {
  const points: string[] = [`M0 ${base}`];
  const step = 200 / peaks;
  for (let i = 0; i < peaks; i++) {
    // The peak falls within the middle part of its own strip, so peaks stay in order from left to
    // right. With four peaks the strips are 50 wide and the first peak lies between 15 and 35.
    const x = i * step + between(r, 0.3, 0.7) * step;
    points.push(`L${n1(x)} ${n1(base - between(r, 0.4, 1) * height)}`);
    // A valley rises to at most 30 percent of the height and a peak to at least 40, so the line
    // cannot become flat or turn over.
    points.push(`L${n1((i + 1) * step)} ${n1(base - between(r, 0, 0.3) * height)}`);
  }
  // Closes the line along the bottom of the frame so that it can be filled; ground or water is
  // painted over the lower part.
  return `${points.join('')}V200H0Z`;
}

function landscapeScene(r: Random): string {
  const palette = pick(r, [
    { sky: ['#ff9e80', '#ffd6a5'], far: '#b56576', near: '#6d597a', water: '#e07a5f', sun: '#ffe066' },
    { sky: ['#90caf9', '#e3f2fd'], far: '#7fa3bf', near: '#5c7c99', water: '#4d908e', sun: '#fffbe0' },
    { sky: ['#cdb4db', '#ffc8dd'], far: '#9d8189', near: '#6d6875', water: '#b5838d', sun: '#fff1e6' },
    { sky: ['#a8dadc', '#f1faee'], far: '#95b8a2', near: '#52796f', water: '#84a98c', sun: '#fefae0' },
  ] as const);
  // Decides both the foreground and how high on the frame the trees may stand.
  const lake = r() < 0.6;
  // Gives 6 to 11 trees. Each is a triangle on its base line: x 100, y 180 and height 24 give a
  // tip at (100, 156) and a foot from 92 to 108.
  const trees = Array.from({ length: 6 + Math.floor(r() * 6) }, () => {
    const x = between(r, 0, 200);
    const y = between(r, lake ? 150 : 160, 190);
    const h = between(r, 16, 28);
    return `<path d="M${n1(x)} ${n1(y - h)}L${n1(x + h / 3)} ${n1(y)}H${n1(x - h / 3)}Z" fill="${shade(palette.near, -0.35)}"/>`;
  }).join('');
  // The template is evaluated from left to right, so its draws run sun, far ridge, near ridge. The
  // far ridge has 2 to 4 peaks and stands higher; the near one, with 3 to 5, is painted over its
  // foot.
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.sky[0]}"/><stop offset="1" stop-color="${palette.sky[1]}"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/><circle cx="${n1(between(r, 30, 170))}" cy="${n1(between(r, 30, 90))}" r="${n1(between(r, 12, 22))}" fill="${palette.sun}"/><path d="${ridge(r, 120, 70, 2 + Math.floor(r() * 3))}" fill="${palette.far}"/><path d="${ridge(r, 150, 45, 3 + Math.floor(r() * 3))}" fill="${palette.near}"/>${lake ? `<rect y="150" width="200" height="50" fill="${palette.water}"/><path d="M20 164H80M110 176H180M40 188H100" stroke="#fff" stroke-width="2" opacity="0.35" stroke-linecap="round"/>` : `<rect y="170" width="200" height="30" fill="${shade(palette.near, -0.2)}"/>`}${trees}`;
}

function cityScene(r: Random): string {
  const night = r() < 0.4;
  const sky = night ? ['#1d3557', '#457b9d'] : ['#ffcad4', '#f4acb7'];
  const building = night ? '#14213d' : '#6d6875';
  const windows = night ? '#ffd166' : '#fff';
  const blocks: string[] = [];
  let x = 0;
  // Adds blocks 16 to 33 wide until the frame is full. The last one may pass the right edge, where
  // the view box cuts it, so no gap is left there.
  while (x < 200) {
    const w = 16 + Math.floor(r() * 18);
    const h = 40 + Math.floor(r() * 60);
    blocks.push(
      `<rect x="${x}" y="${170 - h}" width="${w}" height="${h + 30}" fill="${shade(building, r() * 0.2)}"/>`,
    );
    // One column of windows from 8 below the roof, every 10 down to 160, each lit six times in
    // ten. A block of height 40 has rows at 138, 148 and 158.
    for (let wy = 178 - h; wy < 160; wy += 10)
      if (r() < 0.6)
        blocks.push(`<rect x="${x + 4}" y="${wy}" width="4" height="5" fill="${windows}" opacity="0.7"/>`);
    x += w + 2;
  }
  const tx = Math.round(between(r, 40, 160));
  // A pointed tower or a dome, equally likely. Its draws come after those of the blocks, but the
  // markup puts it before them, so it rises behind the houses.
  const landmark =
    r() < 0.5
      ? `<path d="M${tx} 30L${tx + 6} 120L${tx + 24} 170H${tx + 14}L${tx + 4} 140H${tx - 4}L${tx - 14} 170H${tx - 24}L${tx - 6} 120Z" fill="${shade(building, -0.2)}"/><path d="M${tx - 6} 100H${tx + 6}M${tx - 8} 120H${tx + 8}" stroke="${shade(building, -0.2)}" stroke-width="3"/>`
      : `<path d="M${tx - 26} 170V110Q${tx} 70 ${tx + 26} 110V170Z" fill="${shade(building, -0.2)}"/><rect x="${tx - 3}" y="70" width="6" height="16" fill="${shade(building, -0.2)}"/>`;
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/>${night ? '<circle cx="160" cy="36" r="10" fill="#fefae0"/>' : ''}${landmark}${blocks.join('')}<rect y="180" width="200" height="20" fill="${night ? '#0b132b' : '#b5838d'}"/>`;
}

function beachScene(r: Random): string {
  // The single draw of this scene: beach photos differ in the colour of the towel and in nothing
  // else.
  const towel = pick(r, ['#e63946', '#2a9d8f', '#f4a261', '#6d597a']);
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#48cae4"/><stop offset="1" stop-color="#caf0f8"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/><circle cx="150" cy="40" r="16" fill="#fff3b0"/><rect y="100" width="200" height="40" fill="#0096c7"/><path d="M0 108Q20 104 40 108T80 108T120 108T160 108T200 108" stroke="#fff" stroke-width="2" opacity="0.6" fill="none"/><path d="M0 140Q100 120 200 140V200H0Z" fill="#f6d6a8"/><path d="M40 60C42 90 44 130 42 160" stroke="#7f5539" stroke-width="5" fill="none"/><path d="M42 60C20 50 10 64 8 70C22 62 32 62 42 62C34 46 44 38 56 38C48 46 46 54 44 62C60 52 76 58 80 66C66 60 54 62 44 64Z" fill="#40916c"/><rect x="110" y="150" width="60" height="22" rx="3" fill="${towel}" transform="rotate(-8 140 160)"/><rect x="110" y="157" width="60" height="6" fill="#fff" opacity="0.7" transform="rotate(-8 140 160)"/>`;
}

function foodScene(r: Random): string {
  // Table and drink are the two things that vary, so there are twelve different food photos
  // whatever the person and seed.
  const table = pick(r, ['#ddb892', '#b08968', '#e6ccb2']);
  const drink = pick(r, ['#e76f51', '#f4a261', '#9d0208', '#ffd166']);
  return `<rect width="200" height="200" fill="${table}"/><path d="M0 40H200M0 80H200M0 120H200M0 160H200" stroke="${shade(table, -0.1)}" stroke-width="2"/><circle cx="86" cy="104" r="56" fill="#fff"/><circle cx="86" cy="104" r="44" fill="#f8f9fa" stroke="#e9ecef" stroke-width="3"/><circle cx="74" cy="96" r="14" fill="#e9c46a"/><circle cx="98" cy="112" r="12" fill="#90be6d"/><circle cx="92" cy="88" r="8" fill="#e63946"/><circle cx="76" cy="118" r="7" fill="#f4a261"/><circle cx="160" cy="60" r="20" fill="#fff" opacity="0.9"/><circle cx="160" cy="60" r="15" fill="${drink}"/><ellipse cx="154" cy="55" rx="4" ry="2" fill="#fff" opacity="0.6"/><path d="M150 150L190 190" stroke="#adb5bd" stroke-width="5" stroke-linecap="round"/>`;
}

/** A photo of an album: `kind` says what it shows, `seed` makes each photo its own. */
export function photoSvg(
  kind: PhotoKind,
  personId: string,
  gender: Gender | undefined,
  seed: number,
  size: number,
): string {
  // The seed serves as the picture number here, so this photo equals the person's portrait with
  // that number, and a seed of 1 or less gives the centred studio one.
  if (kind === 'portrait') return portraitSvg(personId, gender, seed, size);
  // The kind is part of the seed, so two kinds of photo with the same person and number do not
  // share their draws.
  const r = randomFrom(hashOf(`photo:${kind}:${personId}:${seed}`));
  const body =
    kind === 'friends'
      ? friendsScene(personId, gender, r)
      : kind === 'landscape'
        ? landscapeScene(r)
        : kind === 'city'
          ? cityScene(r)
          : kind === 'beach'
            ? beachScene(r)
            : foodScene(r);
  return svg(size, '0 0 200 200', body, 'photo');
}

// ---------------------------------------------------------------------------------------------------
// Event covers, 800 by 450: the app writes the event's name over them, so the lower part stays calm.

type CoverKind = 'stage' | 'river' | 'garden' | 'skyline';

function coverKindOf(label: string, h: number): CoverKind {
  const name = label.toLowerCase();
  // The tests run in order and the first match wins. "Jazz boat" leaves this one because of the
  // boat and becomes a river, while "Concert on the quai" stays a stage. The words match inside
  // longer words too.
  if (/jazz|salsa|électro|electro|techno|club|concert|dj|night|nuit/.test(name) && !/boat|seine/.test(name))
    return 'stage';
  if (/boat|seine|canal|quai|river|bord/.test(name)) return 'river';
  if (/food|apéro|apero|rooftop|garden|festival|afterwork|friend/.test(name)) return 'garden';
  // Names without a known word, the empty one included, take a kind from the hash, so the cover
  // stays the same for the id. It is the one way to get the skyline.
  return (['stage', 'river', 'garden', 'skyline'] as const)[h % 4] as CoverKind;
}

/** An event cover: a scene chosen from the event's name (stage, river, garden lights or skyline). */
export function coverSvg(id: string, label = ''): string {
  // The seed comes from the id alone. The label affects the kind of scene, so renaming an event
  // leaves its cover unchanged unless the new name selects another kind.
  const h = hashOf(`cover:${id}`);
  const r = randomFrom(h);
  // The lower colour lies 50 degrees further round the colour wheel and wraps at 360: a hue of 330
  // goes with 20.
  const hue = h % 360;
  const top = `hsl(${hue},55%,22%)`;
  const bottom = `hsl(${(hue + 50) % 360},60%,38%)`;
  const kind = coverKindOf(label, h);
  // Painted in the order of the list, so each branch must add its background shapes before those
  // in front.
  const parts: string[] = [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient><linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>`,
    `<rect width="800" height="450" fill="url(#sky)"/>`,
  ];
  const lightColours = ['#ffd166', '#ef476f', '#06d6a0', '#4cc9f0', '#f72585', '#fee440'];
  if (kind === 'stage') {
    // Spotlights on a truss, beams that fade towards the crowd, and a haze of light over the stage.
    const beams = 5 + Math.floor(r() * 3);
    parts.push(`<rect y="0" width="800" height="18" fill="#0b0b12"/>`);
    for (let i = 0; i < beams; i++) {
      // Spreads the lamps evenly from 60 to 740 and then shifts each by up to 16. Five lamps start
      // from 60, 230, 400, 570 and 740. The count is at least 5, so the divisor cannot be 0.
      const x = 60 + (i * 680) / (beams - 1) + between(r, -16, 16);
      const lean = between(r, -140, 140);
      const spread = between(r, 50, 110);
      const colour = pick(r, lightColours);
      // The same beam is painted twice, first in white fading downwards and then in a thin flat
      // colour, because the shared gradient has no colour of its own.
      parts.push(
        `<path d="M${n1(x - 6)} 14L${n1(x + lean - spread)} 380H${n1(x + lean + spread)}L${n1(x + 6)} 14Z" fill="url(#beam)" opacity="0.55"/>`,
        `<path d="M${n1(x - 6)} 14L${n1(x + lean - spread)} 380H${n1(x + lean + spread)}L${n1(x + 6)} 14Z" fill="${colour}" opacity="0.18"/>`,
        `<circle cx="${n1(x)}" cy="16" r="9" fill="${colour}"/><circle cx="${n1(x)}" cy="16" r="4" fill="#fff"/>`,
      );
    }
    parts.push(
      `<ellipse cx="400" cy="290" rx="420" ry="70" fill="${pick(r, lightColours)}" opacity="0.12"/>`,
    );
    parts.push(`<rect y="300" width="800" height="150" fill="#0d0d14" opacity="0.55"/>`);
    const crowd: string[] = [];
    // Starts left of the frame and ends beyond it so that both edges are filled. The step is drawn
    // again after each person, which keeps the crowd from looking like a grid.
    for (let x = -10; x < 820; x += between(r, 26, 40)) {
      const y = between(r, 330, 360);
      crowd.push(`<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(between(r, 14, 19))}"/>`);
      crowd.push(`<rect x="${n1(x - 20)}" y="${n1(y + 10)}" width="40" height="120" rx="16"/>`);
      // About one person in five raises an arm.
      if (r() < 0.2)
        crowd.push(
          `<path d="M${n1(x + 8)} ${n1(y)}L${n1(x + 24)} ${n1(y - 60)}" stroke="#0a0a10" stroke-width="9" stroke-linecap="round"/>`,
        );
    }
    // The group supplies the fill for heads and bodies; the arms are bare lines and need the
    // stroke they set themselves.
    parts.push(`<g fill="#0a0a10">${crowd.join('')}</g>`);
  } else if (kind === 'river') {
    parts.push(`<circle cx="${n1(between(r, 120, 680))}" cy="120" r="46" fill="#ffe8a3" opacity="0.9"/>`);
    const city: string[] = [];
    let x = 0;
    while (x < 800) {
      const w = between(r, 30, 70);
      const hh = between(r, 60, 150);
      // Each building stands on y 260, the line where the water painted next begins.
      city.push(`<rect x="${n1(x)}" y="${n1(260 - hh)}" width="${n1(w)}" height="${n1(hh)}"/>`);
      x += w + 4;
    }
    parts.push(`<g fill="#10131f" opacity="0.85">${city.join('')}</g>`);
    parts.push(`<rect y="260" width="800" height="190" fill="#1b2a4a"/>`);
    for (let i = 0; i < 18; i++)
      parts.push(
        `<rect x="${n1(between(r, 0, 780))}" y="${n1(between(r, 270, 430))}" width="${n1(between(r, 20, 80))}" height="3" fill="${pick(r, ['#ffd166', '#f8961e', '#fff'])}" opacity="0.45"/>`,
      );
    // The boat has no draws and is the same on each river cover; it comes after the reflections so
    // that they pass behind it.
    parts.push(
      `<path d="M250 300H560L530 340H280Z" fill="#f1faee"/><rect x="300" y="276" width="200" height="24" rx="4" fill="#e63946"/><g fill="#ffd166">${[320, 350, 380, 410, 440, 470].map((wx) => `<rect x="${wx}" y="282" width="14" height="10" rx="2"/>`).join('')}</g>`,
    );
  } else if (kind === 'garden') {
    for (let row = 0; row < 3; row++) {
      const y0 = 40 + row * 70;
      parts.push(
        `<path d="M0 ${y0}Q400 ${y0 + 90} 800 ${y0}" stroke="#2b2b2b" stroke-width="2" fill="none" opacity="0.6"/>`,
      );
      for (let i = 0; i <= 20; i++) {
        const t = i / 20;
        const x = t * 800;
        // Follows the wire drawn above, a quadratic curve whose control point is 90 lower: the sag
        // is 45 at the middle and 0 at the ends. A change to the 90 in the path must be made here
        // too, or the bulbs leave the wire.
        const y = y0 + 2 * (1 - t) * t * 90;
        // A faint, wider circle under the bulb acts as its glow; both hang 8 below the wire.
        parts.push(`<circle cx="${n1(x)}" cy="${n1(y + 8)}" r="9" fill="#ffe8a3" opacity="0.25"/>`);
        parts.push(
          `<circle cx="${n1(x)}" cy="${n1(y + 8)}" r="4" fill="${pick(r, ['#fff3b0', '#ffd166', '#ffb4a2'])}"/>`,
        );
      }
    }
    parts.push(
      `<path d="M0 330C120 300 200 320 300 300C420 280 560 320 800 296V450H0Z" fill="#1b4332" opacity="0.9"/>`,
    );
    for (let i = 0; i < 7; i++) {
      // Tables are placed independently of each other, so two may overlap.
      const x = between(r, 40, 760);
      parts.push(
        `<rect x="${n1(x)}" y="330" width="60" height="8" rx="3" fill="#6f4e37"/><rect x="${n1(x + 26)}" y="338" width="8" height="40" fill="#6f4e37"/>`,
      );
    }
  } else {
    const stars = Array.from(
      { length: 30 },
      () =>
        `<circle cx="${n1(between(r, 0, 800))}" cy="${n1(between(r, 0, 200))}" r="${n1(between(r, 1, 2.4))}" fill="#fff" opacity="${n1(between(r, 0.3, 0.9))}"/>`,
    ).join('');
    // Added before the buildings, which then hide the stars behind them.
    parts.push(stars);
    const city: string[] = [];
    let x = 0;
    while (x < 800) {
      const w = between(r, 40, 90);
      const hh = between(r, 100, 260);
      city.push(
        `<rect x="${n1(x)}" y="${n1(450 - hh)}" width="${n1(w)}" height="${n1(hh)}" fill="#0d1321"/>`,
      );
      // Rows start 10 below the roof and repeat every 18; columns start 8 in and stop 10 before
      // the right wall, so a window 7 wide stays inside. Each place costs a draw whether lit or
      // not, and about a third are lit.
      for (let wy = 460 - hh; wy < 440; wy += 18)
        for (let wx = x + 8; wx < x + w - 10; wx += 16)
          if (r() < 0.35)
            city.push(
              `<rect x="${n1(wx)}" y="${n1(wy)}" width="7" height="9" fill="#ffd166" opacity="0.7"/>`,
            );
      x += w + 6;
    }
    parts.push(city.join(''));
  }
  // Comes after all the scenes and so darkens the lower third of each kind alike, behind the name
  // that the app puts there.
  parts.push(`<rect y="300" width="800" height="150" fill="#000" opacity="0.15"/>`);
  // The accessible label is a fixed word; the event's name goes no further than coverKindOf.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450" role="img" aria-label="cover">${parts.join('')}</svg>`;
}
