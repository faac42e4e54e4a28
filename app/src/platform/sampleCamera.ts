import { type Camera, samplePictures } from './bridge';

/** A camera that hands out the sample pictures: the one asked for, otherwise each in turn. */
export function sampleCamera(baseUrl: string): Camera {
  let taken = 0;
  return {
    async getPicture(options) {
      const index = options.sampleIndex ?? taken;
      taken += 1;
      const count = samplePictures.length;
      return `${baseUrl}${samplePictures[((index % count) + count) % count]}`;
    },
  };
}
