// The features of a face in a 200 by 200 frame: beard, mouth, eyes and brows, glasses.
import type { Look } from './clothes.ts';
import { shade } from './random.ts';
import { HAIR, type Traits } from './traits.ts';

/**
 * Returns only the beard's shapes; `personFigure` paints them over the head but under the mouth,
 * so the lips stay visible.
 */
export function beardOf(t: Traits): string {
  // Rose hair gets a dark brown beard; with other hair the beard takes the hair's colour.
  const c = t.hair === HAIR.rose ? HAIR.darkBrown : t.hair;
  switch (t.beard) {
    case 'full':
      return `<path d="M67 96C66 128 84 144 100 144C116 144 134 128 133 96C128 112 118 120 100 120C82 120 72 112 67 96Z" fill="${c}"/><path d="M88 112Q100 104 112 112Q100 109 88 112Z" fill="${c}"/>`;
    // Same outline as the full beard, but at 0.22 opacity the skin shows through, and there is no
    // separate moustache.
    case 'stubble':
      return `<path d="M67 96C66 128 84 144 100 144C116 144 134 128 133 96C128 112 118 120 100 120C82 120 72 112 67 96Z" fill="${c}" opacity="0.22"/>`;
    case 'moustache':
      return `<path d="M86 113Q100 103 114 113Q100 109 86 113Z" fill="${c}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>`;
    default:
      return '';
  }
}

/**
 * The expression comes from the look, so it can differ between pictures, while the lip and skin
 * colours come from the person's traits.
 */
export function mouthOf(t: Traits, look: Look): string {
  // Used only by the two closed smiles below. For anyone not female it is the skin darkened by
  // 45%: a channel of 200 becomes 110.
  const line = t.gender === 'female' ? t.lips : shade(t.skin, -0.45);
  switch (look.mouth) {
    case 'grin':
      return `<path d="M88 114Q100 128 112 114Z" fill="#7a2e2a"/><path d="M90 115Q100 119 110 115Z" fill="#fff"/>`;
    case 'laugh':
      return `<path d="M86 113Q100 134 114 113Z" fill="#6e2624"/><path d="M88 114Q100 118 112 114Z" fill="#fff"/><ellipse cx="100" cy="124" rx="6" ry="3" fill="#e57373"/>`;
    case 'soft':
      return `<path d="M92 116Q100 120 108 116" stroke="${line}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    // Any other expression gets the standard smile, wider and deeper than the soft one.
    default:
      return `<path d="M89 114Q100 124 111 114" stroke="${line}" stroke-width="3.2" fill="none" stroke-linecap="round"/>`;
  }
}

export function eyesOf(t: Traits, look: Look): string {
  // Platinum hair gets brown brows; the result is then darkened by a tenth.
  const brow = shade(t.hair === HAIR.platinum ? HAIR.brown : t.hair, -0.1);
  const brows = `<path d="M78 80Q86 75 94 79" stroke="${brow}" stroke-width="${t.gender === 'male' ? 3.6 : 2.8}" fill="none" stroke-linecap="round"/><path d="M106 79Q114 75 122 80" stroke="${brow}" stroke-width="${t.gender === 'male' ? 3.6 : 2.8}" fill="none" stroke-linecap="round"/>`;
  // Dark lenses replace the eyes and lashes, but the brows remain above them. `glassesOf` checks
  // the same flag, so two frames are never stacked.
  if (look.sunglasses) {
    return `${brows}<path d="M74 86H96Q97 100 86 100Q75 100 74 86Z" fill="#1c1c24"/><path d="M104 86H126Q125 100 114 100Q103 100 104 86Z" fill="#1c1c24"/><path d="M96 88Q100 85 104 88" stroke="#1c1c24" stroke-width="2.5" fill="none"/><path d="M78 89L84 89" stroke="#fff" stroke-width="2" opacity="0.45" stroke-linecap="round"/><path d="M108 89L114 89" stroke="#fff" stroke-width="2" opacity="0.45" stroke-linecap="round"/>`;
  }
  // Draws one eye centred on `x`. A laugh closes it into an arc, from 81 to 91 for the eye at 86;
  // otherwise it is an open eye whose glint sits 1.4 to the right on both sides.
  const eye = (x: number): string =>
    look.mouth === 'laugh'
      ? `<path d="M${x - 5} 92Q${x} 86 ${x + 5} 92" stroke="#2b1d16" stroke-width="3" fill="none" stroke-linecap="round"/>`
      : `<ellipse cx="${x}" cy="91" rx="4.2" ry="5" fill="${shade(t.eyes, -0.35)}"/><circle cx="${x + 1.4}" cy="89.2" r="1.5" fill="#fff"/>`;
  // The lashes start at 81 and 119, the outer edges of the open eyes, so they are left out when a
  // laugh closes them.
  const lashes =
    t.gender === 'female' && look.mouth !== 'laugh'
      ? `<path d="M81 87L78 85M119 87L122 85" stroke="#2b1d16" stroke-width="1.8" stroke-linecap="round"/>`
      : '';
  return `${brows}${eye(86)}${eye(114)}${lashes}`;
}

export function glassesOf(t: Traits, look: Look): string {
  if (t.glasses === 'none' || look.sunglasses) return '';
  const frame = '#2d2a32';
  // Any style other than round gets rectangular lenses. Both kinds are centred on 86 and 114,
  // where `eyesOf` puts the eyes, so moving the eyes means moving the lenses and the bridge too.
  const lens =
    t.glasses === 'round'
      ? `<circle cx="86" cy="91" r="10" stroke="${frame}" stroke-width="2.6" fill="#fff" fill-opacity="0.12"/><circle cx="114" cy="91" r="10" stroke="${frame}" stroke-width="2.6" fill="#fff" fill-opacity="0.12"/>`
      : `<rect x="74" y="83" width="24" height="17" rx="4" stroke="${frame}" stroke-width="2.6" fill="#fff" fill-opacity="0.12"/><rect x="102" y="83" width="24" height="17" rx="4" stroke="${frame}" stroke-width="2.6" fill="#fff" fill-opacity="0.12"/>`;
  return `${lens}<path d="M96 90Q100 87 104 90" stroke="${frame}" stroke-width="2.4" fill="none"/>`;
}
