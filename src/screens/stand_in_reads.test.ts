/*
 * Checks that demo content standing in for a failed read is told apart from records the service
 * gave. Artists and their list are recognised by object identity, activities and shares by equal
 * fields, and a single record also by an id other than the one asked for. The table's verdicts are
 * worked out while the table is built, so its test body only compares booleans. The last test
 * covers `fromService`, which turns such a verdict into a thrown `StandInRead` or hands the record
 * back.
 */
import {
  fromService,
  isDemoActivity,
  isDemoActor,
  isDemoActorList,
  isDemoShare,
  StandInRead,
} from './stand_in_reads';
import { MockData } from '../data/mock_data';
import { ActivityDetail, Actor, ShareDetail } from '../models/actor';
import { mockActivityDetail, mockActorDetail, mockShareDetail } from '../services/api/artists';

describe('the demo stand-ins', () => {
  const demoActor = MockData.actors[0];
  // Only lends its id and title to the rows, which build their own copies; a match there must come
  // from equal fields.
  const demoActivity = mockActivityDetail(1);

  it.each<[string, boolean, boolean]>([
    [
      'the demo artist of the id asked for',
      isDemoActor(mockActorDetail(demoActor.id), demoActor.id),
      true,
    ],
    ['another demo artist for an unknown id', isDemoActor(mockActorDetail(999), 999), true],
    [
      'the service artist of a demo id',
      isDemoActor(Actor.fromJson({ id: demoActor.id, name: demoActor.name }), demoActor.id),
      false,
    ],
    ['the demo list', isDemoActorList(MockData.actors), true],
    ['a list of the same artists', isDemoActorList([...MockData.actors]), false],
    [
      'the demo activity',
      isDemoActivity(mockActivityDetail(demoActivity.id), demoActivity.id),
      true,
    ],
    [
      'the service activity of a demo id',
      isDemoActivity(
        ActivityDetail.fromJson({ id: demoActivity.id, title: demoActivity.title, status: 0 }),
        demoActivity.id,
      ),
      false,
    ],
    ['another activity than asked', isDemoActivity(ActivityDetail.fromJson({ id: 5 }), 6), true],
    // No demo artist has shares: the stand-in is an empty post under the id asked for.
    ['the empty demo share', isDemoShare(mockShareDetail(41), 41), true],
    [
      'the service share',
      isDemoShare(ShareDetail.fromJson({ id: 41, title: '杀青快乐' }), 41),
      false,
    ],
  ])('%s', (_case, demo, expected) => {
    expect(demo).toBe(expected);
  });

  it('fails the read with a Chinese reason for a stand-in, and passes a record through', () => {
    expect(() => fromService(demoActor, (a) => isDemoActor(a, demoActor.id))).toThrow(StandInRead);
    // The range covers the common Chinese characters, so any Chinese message passes and the exact
    // wording may change.
    expect(() => fromService(demoActor, () => true)).toThrow(/[\u4e00-\u9fff]/);
    const record = Actor.fromJson({ id: 7 });
    expect(fromService(record, () => false)).toBe(record);
  });
});
