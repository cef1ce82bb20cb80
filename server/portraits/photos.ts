// The photos of the demo user's albums: portraits, friends together, landscapes, the city, the beach and
// food, each its own from a seed.
import { lookOf } from './clothes.ts';
import { personFigure } from './figure.ts';
import { portraitSvg, svg } from './picture.ts';
import { between, hashOf, n1, pick, type Random, randomFrom, shade } from './random.ts';
import { cafe, evening, outdoors, studio } from './scenes.ts';
import { type Gender, traitsOf } from './traits.ts';

/** The kinds of photos of the demo user's albums. */
export type PhotoKind = 'portrait' | 'friends' | 'landscape' | 'city' | 'beach' | 'food';

/** Friends side by side, the person of `personId` in the middle, in a square frame. */
function friendsScene(personId: string, gender: Gender | undefined, r: Random): string {
  // The chosen scene is called at once with the same generator, so the number of draws it makes
  // affects which friends and looks follow.
  const back = pick(r, [evening, outdoors, cafe, studio])(r);
  // The order is the paint order: the album's person comes last and larger, in front of both
  // friends. Friend ids are built from seeded draws, so the same photo always shows the same
  // friends. The person keeps the bare `personId`, which gives `traitsOf` the same input as in a
  // portrait and so the same face.
  const people = [
    { id: `${personId}:friend:${Math.floor(r() * 1e6)}`, x: -14, s: 0.58 },
    { id: `${personId}:friend:${Math.floor(r() * 1e6)}`, x: 98, s: 0.58 },
    { id: personId, x: 34, s: 0.68, gender },
  ];
  const figures = people
    .map((p) => {
      const traits = traitsOf(p.id, p.gender);
      const look = lookOf(r, traits, false);
      // Scaling shrinks the 200 frame towards its top left corner, so each figure is moved down
      // until its lower edge is back at 200: 84 for a scale of 0.58, 64 for 0.68.
      const y = 200 - 200 * p.s;
      return `<g transform="translate(${p.x} ${n1(y)}) scale(${p.s})">${personFigure(traits, { ...look, tilt: look.tilt * 1.5 })}</g>`;
    })
    .join('');
  return `${back}${figures}`;
}

/** A ridge of peaks across the frame, from `base` upwards by at most `height`. */
function ridge(r: Random, base: number, height: number, peaks: number): string {
  // The path starts at the left edge on the base line and moves only to the right, one peak and
  // one dip per step.
  const points: string[] = [`M0 ${base}`];
  const step = 200 / peaks;
  for (let i = 0; i < peaks; i++) {
    // The peak stays within the middle 30 to 70% of its step, so it never passes the dips on
    // either side. With two peaks the step is 100 and the second lies between 130 and 170.
    const x = i * step + between(r, 0.3, 0.7) * step;
    points.push(`L${n1(x)} ${n1(base - between(r, 0.4, 1) * height)}`);
    // A dip rises at most 0.3 of the height and a peak at least 0.4, so dips stay below peaks. For
    // base 120 and height 70, peaks lie at y 50 to 92 and dips at 99 to 120.
    points.push(`L${n1((i + 1) * step)} ${n1(base - between(r, 0, 0.3) * height)}`);
  }
  // Closes the shape along the bottom of the frame, so the ridge is filled down to 200 and later
  // layers can overlap it without gaps.
  return `${points.join('')}V200H0Z`;
}

function landscapeScene(r: Random): string {
  const palette = pick(r, [
    { sky: ['#ff9e80', '#ffd6a5'], far: '#b56576', near: '#6d597a', water: '#e07a5f', sun: '#ffe066' },
    { sky: ['#90caf9', '#e3f2fd'], far: '#7fa3bf', near: '#5c7c99', water: '#4d908e', sun: '#fffbe0' },
    { sky: ['#cdb4db', '#ffc8dd'], far: '#9d8189', near: '#6d6875', water: '#b5838d', sun: '#fff1e6' },
    { sky: ['#a8dadc', '#f1faee'], far: '#95b8a2', near: '#52796f', water: '#84a98c', sun: '#fefae0' },
  ] as const);
  const lake = r() < 0.6;
  // The trees are drawn from `r` before the sun and the ridges, though they are painted last.
  // Moving this into the template below would change every existing landscape.
  const trees = Array.from({ length: 6 + Math.floor(r() * 6) }, () => {
    const x = between(r, 0, 200);
    const y = between(r, lake ? 150 : 160, 190);
    const h = between(r, 16, 28);
    return `<path d="M${n1(x)} ${n1(y - h)}L${n1(x + h / 3)} ${n1(y)}H${n1(x - h / 3)}Z" fill="${shade(palette.near, -0.35)}"/>`;
  }).join('');
  // Painted from far to near: sky, sun, far ridge, near ridge, then water or ground, then trees.
  // The far ridge has two to four peaks from base 120, the near one three to five from base 150.
  // The lake covers everything below 150, which gives the near ridge a level shore.
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.sky[0]}"/><stop offset="1" stop-color="${palette.sky[1]}"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/><circle cx="${n1(between(r, 30, 170))}" cy="${n1(between(r, 30, 90))}" r="${n1(between(r, 12, 22))}" fill="${palette.sun}"/><path d="${ridge(r, 120, 70, 2 + Math.floor(r() * 3))}" fill="${palette.far}"/><path d="${ridge(r, 150, 45, 3 + Math.floor(r() * 3))}" fill="${palette.near}"/>${lake ? `<rect y="150" width="200" height="50" fill="${palette.water}"/><path d="M20 164H80M110 176H180M40 188H100" stroke="#fff" stroke-width="2" opacity="0.35" stroke-linecap="round"/>` : `<rect y="170" width="200" height="30" fill="${shade(palette.near, -0.2)}"/>`}${trees}`;
}

function cityScene(r: Random): string {
  const night = r() < 0.4;
  const sky = night ? ['#1d3557', '#457b9d'] : ['#ffcad4', '#f4acb7'];
  const building = night ? '#14213d' : '#6d6875';
  const windows = night ? '#ffd166' : '#fff';
  const blocks: string[] = [];
  let x = 0;
  // Blocks are 16 to 33 wide with a gap of 2, until the frame is full; the last may run past the
  // right edge, where it is cut. Each reaches down to 200, and the ground strip painted last hides
  // the lowest 20.
  while (x < 200) {
    const w = 16 + Math.floor(r() * 18);
    const h = 40 + Math.floor(r() * 60);
    blocks.push(
      `<rect x="${x}" y="${170 - h}" width="${w}" height="${h + 30}" fill="${shade(building, r() * 0.2)}"/>`,
    );
    // One column of windows starts 8 below the roof and stops before 160. A block 40 high has
    // places at 138, 148 and 158, each lit with a chance of 0.6.
    for (let wy = 178 - h; wy < 160; wy += 10)
      if (r() < 0.6)
        blocks.push(`<rect x="${x + 4}" y="${wy}" width="4" height="5" fill="${windows}" opacity="0.7"/>`);
    x += w + 2;
  }
  // The landmark reaches at most 26 to either side, so a centre from 40 to 160 keeps it inside the
  // frame.
  const tx = Math.round(between(r, 40, 160));
  const landmark =
    r() < 0.5
      ? `<path d="M${tx} 30L${tx + 6} 120L${tx + 24} 170H${tx + 14}L${tx + 4} 140H${tx - 4}L${tx - 14} 170H${tx - 24}L${tx - 6} 120Z" fill="${shade(building, -0.2)}"/><path d="M${tx - 6} 100H${tx + 6}M${tx - 8} 120H${tx + 8}" stroke="${shade(building, -0.2)}" stroke-width="3"/>`
      : `<path d="M${tx - 26} 170V110Q${tx} 70 ${tx + 26} 110V170Z" fill="${shade(building, -0.2)}"/><rect x="${tx - 3}" y="70" width="6" height="16" fill="${shade(building, -0.2)}"/>`;
  // The landmark is painted before the blocks, so the buildings hide its foot. The pointed tower
  // reaches y 30, well above the tallest block at 71.
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/>${night ? '<circle cx="160" cy="36" r="10" fill="#fefae0"/>' : ''}${landmark}${blocks.join('')}<rect y="180" width="200" height="20" fill="${night ? '#0b132b' : '#b5838d'}"/>`;
}

/**
 * Only the towel's colour is drawn, so there are four possible beaches. The towel and its stripe
 * turn around the same point, which keeps them aligned.
 */
function beachScene(r: Random): string {
  const towel = pick(r, ['#e63946', '#2a9d8f', '#f4a261', '#6d597a']);
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#48cae4"/><stop offset="1" stop-color="#caf0f8"/></linearGradient></defs><rect width="200" height="200" fill="url(#bg)"/><circle cx="150" cy="40" r="16" fill="#fff3b0"/><rect y="100" width="200" height="40" fill="#0096c7"/><path d="M0 108Q20 104 40 108T80 108T120 108T160 108T200 108" stroke="#fff" stroke-width="2" opacity="0.6" fill="none"/><path d="M0 140Q100 120 200 140V200H0Z" fill="#f6d6a8"/><path d="M40 60C42 90 44 130 42 160" stroke="#7f5539" stroke-width="5" fill="none"/><path d="M42 60C20 50 10 64 8 70C22 62 32 62 42 62C34 46 44 38 56 38C48 46 46 54 44 62C60 52 76 58 80 66C66 60 54 62 44 64Z" fill="#40916c"/><rect x="110" y="150" width="60" height="22" rx="3" fill="${towel}" transform="rotate(-8 140 160)"/><rect x="110" y="157" width="60" height="6" fill="#fff" opacity="0.7" transform="rotate(-8 140 160)"/>`;
}

/**
 * Two draws, three tables and four drinks, give twelve possible pictures; the plate and its food
 * stay the same.
 */
function foodScene(r: Random): string {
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
  // Portraits leave early because `portraitSvg` makes its own generator and reads `seed` as the
  // picture number: 1 or less gives the main studio picture.
  if (kind === 'portrait') return portraitSvg(personId, gender, seed, size);
  // Kind, person and seed all enter the hash, so the same seed gives separate choices for each
  // kind. `size` stays out, so a thumbnail and a large version show the same photo.
  const r = randomFrom(hashOf(`photo:${kind}:${personId}:${seed}`));
  // Food is the final branch, so a new kind added to `PhotoKind` would be drawn as food until it
  // gets a branch of its own.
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
