// The pictures that the Graph stand-in draws: illustrated portraits of people (the same face, hair and
// skin for the same person, another scene and outfit for each of the person's pictures), the photos of
// the demo user's albums, and event covers. Everything is drawn from a hash of the id: nothing that the
// address carries is written into the picture.
// Each kind of drawing has its file in server/portraits/; these are the pictures that the stand-in serves.
export { coverSvg } from './portraits/covers.ts';
export { photoSvg, type PhotoKind } from './portraits/photos.ts';
export { portraitSvg } from './portraits/picture.ts';
export { hashOf, shade } from './portraits/random.ts';
export { traitsOf, type Gender } from './portraits/traits.ts';
