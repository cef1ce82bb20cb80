// The hair of a person in a 200 by 200 frame: what falls behind the head and shoulders, and what frames
// the face, for each style.
import { n1, shade } from './random.ts';
import type { Traits } from './traits.ts';

/**
 * `personFigure` paints this before the clothes and the head, with the same tilt as the head, so
 * the two layers turn together. Each style handled here also has a front part in `frontHair`.
 */
export function backHair(t: Traits): string {
  const c = t.hair;
  // Hair behind the head is darker than the front layer, which sets the two apart where they meet.
  const dark = shade(c, -0.18);
  switch (t.style) {
    case 'long':
      return `<path d="M58 88C54 38 146 38 142 88L150 168C128 178 72 178 50 168Z" fill="${dark}"/>`;
    case 'wavy':
      return `<path d="M58 88C52 36 148 36 142 88C150 108 140 122 150 140C158 156 144 170 150 176C124 184 76 184 50 176C56 170 42 156 50 140C60 122 50 108 58 88Z" fill="${dark}"/>`;
    case 'bob':
      return `<path d="M58 90C54 40 146 40 142 90L146 128C132 138 68 138 54 128Z" fill="${dark}"/>`;
    // Fourteen curls follow an arc around the lower edge of the hair. The angle runs from 0.95 to
    // 2.05 times pi, and `y` subtracts the sine, so the curls start near (49, 92), dip to about
    // 150 under the chin and end near (151, 92).
    case 'curlyLong': {
      const curls: string[] = [];
      for (let i = 0; i < 14; i++) {
        const a = Math.PI * (0.95 + (i / 13) * 1.1);
        const x = 100 + Math.cos(a) * 52;
        const y = 100 - Math.sin(a) * 50;
        curls.push(`<circle cx="${n1(x)}" cy="${n1(Math.min(y, 160))}" r="16" fill="${dark}"/>`);
      }
      return `<path d="M56 86C52 34 148 34 144 86L154 160C126 176 74 176 46 160Z" fill="${dark}"/>${curls.join('')}`;
    }
    // One disc behind the head makes the volume; the curls along the forehead come from
    // `frontHair`.
    case 'afro':
      return `<circle cx="100" cy="74" r="${t.gender === 'female' ? 56 : 50}" fill="${dark}"/>`;
    case 'ponytail':
      return `<path d="M126 64C160 70 166 118 152 156C146 160 140 156 140 150C146 122 142 96 128 84Z" fill="${dark}"/>`;
    // Each braid is a chain of five beads from y 104 to 156, moved 4 outwards to x 60 or 140.
    // Beads are 16 high but only 13 apart, so they overlap, and the alternating shades make them
    // read as a plait.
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
    // The bun uses the plain hair colour because it rises above the head; the front hair then
    // covers its lower edge.
    case 'bun':
      return `<circle cx="100" cy="40" r="17" fill="${c}"/><path d="M86 44Q100 52 114 44" stroke="${dark}" stroke-width="3" fill="none"/>`;
    case 'manBun':
      return `<circle cx="100" cy="44" r="12" fill="${c}"/>`;
    // Styles without hair behind the head, such as short or buzz, add nothing here.
    default:
      return '';
  }
}

/**
 * Painted after the eyes and brows but before the glasses and beanie, so hair can cover the brows
 * while frames stay on top. There is no default case: a new style needs its own, or the function
 * returns undefined and the joined head shows no front hair.
 */
export function frontHair(t: Traits): string {
  const c = t.hair;
  const light = shade(c, 0.18);
  switch (t.style) {
    // The first shape frames the face and the next two are side locks down to y 160. They belong
    // to the head group, which is painted after the clothes, so they fall over the shoulders.
    case 'long':
      return `<path d="M64 100C56 50 84 36 106 40C130 44 146 62 136 102C132 82 124 70 114 62C102 76 82 80 70 76C68 84 66 92 64 100Z" fill="${c}"/><path d="M64 84C58 110 62 136 58 160L68 158C70 132 70 106 72 88Z" fill="${c}"/><path d="M136 84C142 110 138 136 142 160L132 158C130 132 130 106 128 88Z" fill="${c}"/><path d="M92 48C104 44 118 48 126 56" stroke="${light}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.5"/>`;
    case 'wavy':
      return `<path d="M64 100C54 52 82 36 100 38C126 38 148 58 136 100C134 86 128 74 122 66C118 74 104 74 100 62C94 74 76 78 68 74C66 82 65 90 64 100Z" fill="${c}"/><path d="M64 86C56 106 66 124 58 148L68 146C74 124 66 106 72 90Z" fill="${c}"/><path d="M136 86C144 106 134 124 142 148L132 146C126 124 134 106 128 90Z" fill="${c}"/>`;
    case 'bob':
      return `<path d="M62 96C56 50 82 38 100 38C120 38 144 50 138 96L136 78C126 70 116 66 110 72C98 66 76 70 64 78Z" fill="${c}"/><path d="M62 82L58 126L68 128L70 90Z" fill="${c}"/><path d="M138 82L142 126L132 128L130 90Z" fill="${c}"/>`;
    // Both styles share the same swept-back front; `backHair` alone tells them apart.
    case 'bun':
    case 'ponytail':
      return `<path d="M64 92C60 52 82 42 100 42C120 42 140 52 136 92C132 76 124 64 112 60C100 58 88 60 80 64C70 70 66 80 64 92Z" fill="${c}"/><path d="M84 50C96 46 110 46 122 54" stroke="${light}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.5"/>`;
    // Nine curls arch over the forehead. The sine lifts the middle one by 10, from y 58 to 48, and
    // every second curl sits 3 lower to break up the line. With a radius of 9 and a step of 8 they
    // overlap into one mass.
    case 'curlyLong':
    case 'afro': {
      const curls: string[] = [];
      for (let i = 0; i < 9; i++) {
        const x = 68 + i * 8;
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
    // Slight transparency lets the skin show through the cropped hair.
    case 'buzz':
      return `<path d="M66 84C64 54 84 46 100 46C118 46 136 54 134 84C130 70 118 60 100 60C84 60 70 68 66 84Z" fill="${c}" opacity="0.85"/>`;
    // A smaller arch than the afro's: eight curls from x 70 to 129.5, rising from y 54 to about 45
    // near the middle. The step of 8.5 gives fractions, so `x` is rounded here as well.
    case 'curly': {
      const curls: string[] = [];
      for (let i = 0; i < 8; i++) {
        const x = 70 + i * 8.5;
        const y = 54 - Math.sin((i / 7) * Math.PI) * 9;
        curls.push(`<circle cx="${n1(x)}" cy="${n1(y)}" r="8" fill="${c}"/>`);
      }
      return `<path d="M64 88C62 58 80 46 100 46C120 46 138 58 136 88C130 72 118 64 100 64C82 64 70 72 64 88Z" fill="${c}"/>${curls.join('')}`;
    }
    case 'manBun':
      return `<path d="M64 90C60 54 80 44 100 44C120 44 140 54 136 90C132 74 124 64 112 60C100 58 88 60 80 64C70 70 66 80 64 90Z" fill="${c}"/>`;
    case 'messy':
      return `<path d="M63 92C56 56 74 36 96 40C102 32 118 34 124 42C140 46 146 66 137 92C134 78 130 70 124 64C118 72 108 66 102 70C92 64 84 72 74 68C68 76 65 84 63 92Z" fill="${c}"/>`;
    // Only a patch at each temple takes the hair colour; the pale ellipse is a shine on the bare
    // scalp.
    case 'bald':
      return `<path d="M64 92C62 80 64 72 68 68L70 90Z" fill="${c}"/><path d="M136 92C138 80 136 72 132 68L130 90Z" fill="${c}"/><ellipse cx="90" cy="58" rx="10" ry="5" fill="#fff" opacity="0.18"/>`;
  }
}
