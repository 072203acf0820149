/**
 * A show's detail picture at full width. Its height follows the picture's
 * own aspect ratio once loaded; until then the box keeps a 3:4 guess so the
 * page does not jump from nothing.
 */
import { useState } from 'react';

import { AppNetworkImage } from './app_network_image';

const GUESS_RATIO = 4 / 3;

export function ShowPromoImage({ uri, width }: { uri: string; width: number }) {
  const [ratio, setRatio] = useState(GUESS_RATIO);
  return (
    <AppNetworkImage
      uri={uri}
      width={width}
      height={Math.round(width * ratio)}
      fit="cover"
      style={{ borderRadius: 14 }}
      onImageSize={(w, h) => setRatio(h / w)}
      testID="show-detail.promo"
    />
  );
}
