/**
 * One artist post: the author card, the text card, the pictures and the
 * tracked video. It draws from plain props; the screen owns the request.
 * Pictures and the video load only from http(s) addresses: a picture with
 * any other address shows the fallback box, and the player shows its
 * failure box (or nothing for a blank address).
 */
import { StyleSheet, Text, View } from 'react-native';

import { AnalyticsVideoPlayer } from './analytics_video_player';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { type ShareDetail } from '../../models/actor';
import { AppNetworkImage } from '../kit/app_network_image';
import { FormCard } from '../kit/page_blocks';

const LAVENDER_BG = '#EFEAFF';
// The lavender pill's own 0xFF8F6BFF reads at 3.3:1 on its background; this shade of it reads at 4.5:1.
const LAVENDER_TEXT = '#6A45D6';
const DETAIL_GREY = '#555862';
const IMAGE_HEIGHT = 280;

export function ShareDetailBody({ detail }: { detail: ShareDetail }) {
  return (
    <View>
      {detail.actorName !== '' ? <AuthorCard detail={detail} /> : null}
      <View style={styles.gap} />
      <FormCard>
        {detail.title !== '' ? (
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {detail.title}
          </Text>
        ) : null}
        {detail.detailText !== '' ? (
          <Text style={[styles.text, detail.title !== '' && styles.textBelowTitle]}>
            {detail.detailText}
          </Text>
        ) : null}
      </FormCard>
      {detail.images.map((image, index) => (
        <View key={`${index}:${image}`} style={styles.picture} testID="share.image">
          <AppNetworkImage
            uri={image}
            fit="cover"
            accessibilityLabel={`图片 ${index + 1}`}
            testID={`share.image.${index}`}
          />
        </View>
      ))}
      {detail.hasVideo ? (
        <View style={styles.video}>
          <AnalyticsVideoPlayer
            url={detail.video}
            contentType="share"
            contentId={String(detail.id)}
            actorId={detail.actorId}
            testID="share.video"
          />
        </View>
      ) : null}
    </View>
  );
}

function AuthorCard({ detail }: { detail: ShareDetail }) {
  const time = detail.displayTime;
  return (
    <FormCard>
      <View style={styles.author} testID="share.author">
        <AppNetworkImage
          uri={detail.actorFace}
          width={48}
          height={48}
          fit="cover"
          style={styles.face}
        />
        <View style={styles.authorText}>
          <Text style={styles.name} numberOfLines={1}>
            {detail.actorName}
          </Text>
          {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
        </View>
        {detail.category !== '' ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{detail.category}</Text>
          </View>
        ) : null}
      </View>
    </FormCard>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  face: { borderRadius: 24, overflow: 'hidden' },
  authorText: { flex: 1, gap: 4 },
  name: AppFonts.apply({ fontSize: 16, fontWeight: '800', color: AppColors.text }),
  time: AppFonts.apply({ fontSize: 12, color: AppColors.textSecondary }),
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: LAVENDER_BG,
  },
  pillText: AppFonts.apply({ fontSize: 12, fontWeight: '700', color: LAVENDER_TEXT }),
  title: AppFonts.apply({ fontSize: 20, lineHeight: 28, fontWeight: '800', color: AppColors.text }),
  text: AppFonts.apply({ fontSize: 15, lineHeight: 25, color: DETAIL_GREY }),
  textBelowTitle: { marginTop: 14 },
  picture: {
    marginTop: 12,
    height: IMAGE_HEIGHT,
    borderRadius: 20,
    overflow: 'hidden',
  },
  video: { marginTop: 12, borderRadius: 20, overflow: 'hidden' },
});
