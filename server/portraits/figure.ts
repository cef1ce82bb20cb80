// A whole person in a 200 by 200 frame: the head, its features and hair, over the shoulders and clothes.
import { beanieOf, type Look, outfitOf } from './clothes.ts';
import { beardOf, eyesOf, glassesOf, mouthOf } from './face.ts';
import { backHair, frontHair } from './hair.ts';
import { n1, shade } from './random.ts';
import type { Traits } from './traits.ts';

/** A person drawn in a 200 by 200 frame, without background: shoulders at the bottom, face at the middle. */
export function personFigure(t: Traits, look: Look): string {
  const skinShadow = shade(t.skin, -0.12);
  const R = t.faceWidth;
  const head = `<path d="M${n1(100 - R)} 86C${n1(100 - R)} 44 ${n1(100 + R)} 44 ${n1(100 + R)} 86C${n1(100 + R)} 112 116 132 100 132C84 132 ${n1(100 - R)} 112 ${n1(100 - R)} 86Z" fill="${t.skin}"/>`;
  const ears = `<ellipse cx="${n1(100 - R)}" cy="92" rx="6" ry="9" fill="${skinShadow}"/><ellipse cx="${n1(100 + R)}" cy="92" rx="6" ry="9" fill="${skinShadow}"/>`;
  const earrings = t.earrings
    ? `<circle cx="${n1(100 - R)}" cy="104" r="3" fill="#f2c14e"/><circle cx="${n1(100 + R)}" cy="104" r="3" fill="#f2c14e"/>`
    : '';
  const nose = `<path d="M100 96Q95 106 101 107" stroke="${shade(t.skin, -0.25)}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`;
  const blush = `<circle cx="79" cy="106" r="6.5" fill="#ff6f6f" opacity="0.16"/><circle cx="121" cy="106" r="6.5" fill="#ff6f6f" opacity="0.16"/>`;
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
  return `<g transform="${tilt}">${backHair(t)}</g>${outfitOf(t, look)}${chinShadow}<g transform="${tilt}">${headGroup}</g>`;
}
