import { PhotoViewer as Viewer } from '@capacitor-community/photoviewer';
import type { PhotoViewer } from '../ports.ts';
import { quietly } from './quiet.ts';

export const nativePhotoViewer: PhotoViewer = {
  show(url, title) {
    quietly(() =>
      Viewer.show({
        images: [{ url, title: title ?? '' }],
        mode: 'one',
        options: { title: !!title, share: false },
      }),
    );
  },
};
