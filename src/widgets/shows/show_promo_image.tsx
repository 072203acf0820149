/**
 * A show's detail picture at full width. Its height follows the picture's
 * own aspect ratio once loaded; until then the box keeps a 3:4 guess so the
 * page does not jump from nothing. These pictures carry the show's details,
 * so they are never decoration: each reads as an image, by default "演出详情图".
 */
import { useState } from 'react';

import { AppNetworkImage } from '../kit/app_network_image';

const GUESS_RATIO = 4 / 3;
export const PROMO_LABEL = '演出详情图';

export function ShowPromoImage({
  uri,
  width,
  accessibilityLabel,
}: {
  uri: string;
  width: number;
  /** What a screen reader says for it, e.g. "<show> 详情图 1". */
  accessibilityLabel?: string;
}) {
  const [ratio, setRatio] = useState(GUESS_RATIO);
  return (
    <AppNetworkImage
      uri={uri}
      width={width}
      height={Math.round(width * ratio)}
      fit="cover"
      style={{ borderRadius: 14 }}
      accessibilityLabel={accessibilityLabel?.trim() || PROMO_LABEL}
      onImageSize={(w, h) => setRatio(h / w)}
      testID="show-detail.promo"
    />
  );
}
