// Event covers, 800 by 450, a scene chosen from the event's name: the app writes the name over them, so
// the lower part stays calm.
import { between, hashOf, n1, pick, randomFrom } from './random.ts';

type CoverKind = 'stage' | 'river' | 'garden' | 'skyline';

/**
 * The tests run in order and the first match wins, except that "boat" or "seine" rules out the
 * stage: "DJ boat party" contains "dj" but becomes a river, while "Canal concert" stays a stage.
 * The words match anywhere in the name, so "midnight" counts as "night".
 */
function coverKindOf(label: string, h: number): CoverKind {
  const name = label.toLowerCase();
  if (/jazz|salsa|électro|electro|techno|club|concert|dj|night|nuit/.test(name) && !/boat|seine/.test(name))
    return 'stage';
  if (/boat|seine|canal|quai|river|bord/.test(name)) return 'river';
  if (/food|apéro|apero|rooftop|garden|festival|afterwork|friend/.test(name)) return 'garden';
  // A name without a known word falls back on the hash, so the same id keeps its scene: a hash of
  // 7 gives 7 % 4 = 3, the skyline. This is the only way to reach the skyline.
  return (['stage', 'river', 'garden', 'skyline'] as const)[h % 4] as CoverKind;
}

/** An event cover: a scene chosen from the event's name (stage, river, garden lights or skyline). */
export function coverSvg(id: string, label = ''): string {
  // Only the id feeds the hash, so renaming an event can change its scene but not its sky colours.
  const h = hashOf(`cover:${id}`);
  // One generator serves the whole cover, so an added, removed or reordered draw changes what
  // comes after it in that scene for existing ids.
  const r = randomFrom(h);
  const hue = h % 360;
  const top = `hsl(${hue},55%,22%)`;
  // The remainder keeps the hue on the colour wheel: a top hue of 330 gives a bottom hue of 20.
  const bottom = `hsl(${(hue + 50) % 360},60%,38%)`;
  const kind = coverKindOf(label, h);
  // The order of the parts is the paint order: each one covers those pushed before it.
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
      // Five to seven lamps are spread evenly from 60 to 740, then shifted by up to 16. Five lamps
      // start from 60, 230, 400, 570 and 740. There are at least five, so the divisor is never
      // zero.
      const x = 60 + (i * 680) / (beams - 1) + between(r, -16, 16);
      const lean = between(r, -140, 140);
      const spread = between(r, 50, 110);
      const colour = pick(r, lightColours);
      // The same beam shape is painted twice, first as a white fade and then as a thin tint of the
      // lamp's colour.
      parts.push(
        `<path d="M${n1(x - 6)} 14L${n1(x + lean - spread)} 380H${n1(x + lean + spread)}L${n1(x + 6)} 14Z" fill="url(#beam)" opacity="0.55"/>`,
        `<path d="M${n1(x - 6)} 14L${n1(x + lean - spread)} 380H${n1(x + lean + spread)}L${n1(x + 6)} 14Z" fill="${colour}" opacity="0.18"/>`,
        `<circle cx="${n1(x)}" cy="16" r="9" fill="${colour}"/><circle cx="${n1(x)}" cy="16" r="4" fill="#fff"/>`,
      );
    }
    parts.push(
      `<ellipse cx="400" cy="290" rx="420" ry="70" fill="${pick(r, lightColours)}" opacity="0.12"/>`,
    );
    // This band dims the feet of the beams, which reach down to 380, before the crowd is drawn
    // over it.
    parts.push(`<rect y="300" width="800" height="150" fill="#0d0d14" opacity="0.55"/>`);
    const crowd: string[] = [];
    // The row starts left of the frame and runs past its right edge. A step is at most 40, the
    // width of a body, so neighbours leave no gap between them.
    for (let x = -10; x < 820; x += between(r, 26, 40)) {
      const y = between(r, 330, 360);
      crowd.push(`<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(between(r, 14, 19))}"/>`);
      crowd.push(`<rect x="${n1(x - 20)}" y="${n1(y + 10)}" width="40" height="120" rx="16"/>`);
      if (r() < 0.2)
        crowd.push(
          `<path d="M${n1(x + 8)} ${n1(y)}L${n1(x + 24)} ${n1(y - 60)}" stroke="#0a0a10" stroke-width="9" stroke-linecap="round"/>`,
        );
    }
    parts.push(`<g fill="#0a0a10">${crowd.join('')}</g>`);
  } else if (kind === 'river') {
    parts.push(`<circle cx="${n1(between(r, 120, 680))}" cy="120" r="46" fill="#ffe8a3" opacity="0.9"/>`);
    const city: string[] = [];
    let x = 0;
    // Widths are random, so the last building may overrun 800, where the view box cuts it. Bases
    // sit at 260, the line where the water begins.
    while (x < 800) {
      const w = between(r, 30, 70);
      const hh = between(r, 60, 150);
      city.push(`<rect x="${n1(x)}" y="${n1(260 - hh)}" width="${n1(w)}" height="${n1(hh)}"/>`);
      x += w + 4;
    }
    parts.push(`<g fill="#10131f" opacity="0.85">${city.join('')}</g>`);
    parts.push(`<rect y="260" width="800" height="190" fill="#1b2a4a"/>`);
    for (let i = 0; i < 18; i++)
      parts.push(
        `<rect x="${n1(between(r, 0, 780))}" y="${n1(between(r, 270, 430))}" width="${n1(between(r, 20, 80))}" height="3" fill="${pick(r, ['#ffd166', '#f8961e', '#fff'])}" opacity="0.45"/>`,
      );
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
        // This is the height of the wire's own curve at `t`: its ends are at `y0` and its control
        // point 90 lower, so the middle hangs 45 down. Change the 90 here and in the path
        // together, or the bulbs leave the wire.
        const y = y0 + 2 * (1 - t) * t * 90;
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
    parts.push(stars);
    const city: string[] = [];
    let x = 0;
    while (x < 800) {
      const w = between(r, 40, 90);
      const hh = between(r, 100, 260);
      city.push(
        `<rect x="${n1(x)}" y="${n1(450 - hh)}" width="${n1(w)}" height="${n1(hh)}" fill="#0d1321"/>`,
      );
      // Windows start 10 below the roof. The right limit leaves room for their width of 7: a tower
      // 50 wide gets columns at 8 and 24, since 40 is no longer below 40.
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
  // Pushed last, so it darkens the lower third of whichever scene was drawn.
  parts.push(`<rect y="300" width="800" height="150" fill="#000" opacity="0.15"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450" role="img" aria-label="cover">${parts.join('')}</svg>`;
}
