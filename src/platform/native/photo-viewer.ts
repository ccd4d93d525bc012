/*
 * Shows a single picture in the plugin's viewer with sharing off; a missing or empty title
 * switches the title off, and failures go to `errors`.
 */
import { PhotoViewer as Viewer } from '@capacitor-community/photoviewer';
import type { ErrorReporter, PhotoViewer } from '../ports.ts';
import { quietly } from './quiet.ts';

export function nativePhotoViewer(errors: ErrorReporter): PhotoViewer {
  return {
    show(url, title) {
      quietly(errors, 'photoViewer.show', () =>
        Viewer.show({
          images: [{ url, title: title ?? '' }],
          mode: 'one',
          options: { title: !!title, share: false },
        }),
      );
    },
  };
}
