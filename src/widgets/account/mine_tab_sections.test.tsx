/*
 * Checks the text that the account blocks put on screen and into their accessibility labels,
 * rendered from plain props with no screen or service around them. Profiles come from one builder
 * that fixes points at 1,234,567 and growth at 6,420, so the expected labels can spell out the
 * grouping commas. The badge cases call the label function directly, while the block cases read
 * the badge back through the rendered button.
 */
import { render, screen } from '@testing-library/react-native';

import { MainArtistCard, memberBadgeLabel, MineUserBlock } from './mine_tab_sections';
import { Actor } from '../../models/actor';
import { RealnameInfo, UserProfile } from '../../models/user_profile';

function profileWith(levelName: string, level: number, nickname = '林小满'): UserProfile {
  return new UserProfile(
    nickname,
    '',
    level,
    levelName,
    6420,
    9500,
    1234567,
    '',
    null,
    0,
    false,
    0,
    '',
    '',
    '',
    RealnameInfo.empty,
  );
}

describe('memberBadgeLabel', () => {
  // The number comes from the level argument, not from the name: 'Lv.4' at level -2 loses its
  // whole text, so the default name is used and the level is raised to 1.
  it.each([
    // level name, level, badge
    ['银河会员 lv 12', 12, '银河会员 Lv.12'],
    ['银河会员Lv.5', 5, '银河会员 Lv.5'],
    ['  闪耀会员 LV. 3  ', 3, '闪耀会员 Lv.3'],
    ['闪耀会员', 3, '闪耀会员 Lv.3'],
    ['', 0, '星光会员 Lv.1'],
    ['Lv.4', -2, '星光会员 Lv.1'],
    // Only a trailing suffix is a level mark.
    ['Lv.2 守护星', 2, 'Lv.2 守护星 Lv.2'],
  ])('%j at level %d reads %j', (levelName, level, badge) => {
    expect(memberBadgeLabel(profileWith(levelName, level))).toBe(badge);
  });
});

describe('MineUserBlock', () => {
  it.each([
    ['林小满', '林小满'],
    ['', '岚栖用户'],
    ['   ', '岚栖用户'],
  ])('shows the nickname %j as %j, with the badge and grouped numbers', (nickname, shown) => {
    render(<MineUserBlock profile={profileWith('银河会员', 5, nickname)} onPress={jest.fn()} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(
      screen.getByLabelText(`${shown}，银河会员 Lv.5，1,234,567 积分，6,420 成长值，编辑资料`),
    ).toBeTruthy();
  });

  it("shows the stored user's name without a profile, and no figure for the rest", () => {
    render(
      <MineUserBlock
        profile={null}
        user={{ nickname: '林小满', avatar: '' }}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('林小满')).toBeTruthy();
    // The badge, the points and the growth each show the dash.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText(/Lv\./)).toBeNull();
    expect(screen.getByLabelText('林小满，会员信息暂未读取，编辑资料')).toBeTruthy();
  });
});

describe('MainArtistCard', () => {
  it('names the artist and the fan level in one button', () => {
    const onPress = jest.fn();
    const actor = Actor.fromJson({ id: 3, name: '苏晚晴', fan_level: 'Lv.2 心动' });
    render(<MainArtistCard actor={actor} onPress={onPress} />);
    // The pill reading 主页 must not become a press target of its own.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByLabelText('苏晚晴，Lv.2 心动 · 本命艺人，主页')).toBeTruthy();
  });
});
