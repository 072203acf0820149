/*
 * Checks the choice of files on a plain list of paths, without reading the disk.
 */
import { webFiles } from './typecheck_web';

describe('the files of the web build', () => {
  it('takes each web variant in place of its phone sibling and keeps the rest', () => {
    // types.ts and card.tsx stay because no .web file shares their base name; the .d.ts file is
    // kept without that check.
    expect(
      webFiles([
        'src/platform/video/index.ts',
        'src/platform/video/index.web.ts',
        'src/platform/video/types.ts',
        'src/widgets/picker.tsx',
        'src/widgets/picker.web.tsx',
        'src/widgets/card.tsx',
        'src/core/navigation/elements.d.ts',
      ]),
    ).toEqual([
      'src/platform/video/index.web.ts',
      'src/platform/video/types.ts',
      'src/widgets/picker.web.tsx',
      'src/widgets/card.tsx',
      'src/core/navigation/elements.d.ts',
    ]);
  });
});
