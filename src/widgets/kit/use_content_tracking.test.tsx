/*
 * Mounts the tracking hook in a page of a real native stack and compares the events left in a real
 * analytics service's queue. Every test gets its own service over an in-memory store, installed as
 * the shared Analytics before the page renders. The navigator is then moved through its ref,
 * inside act, so that focus effects have run before the queue is read. The order of the events
 * matters as much as their content.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useContentTracking } from './use_content_tracking';
import { MemorySecureStore } from '../../platform/secure_store/fake';
import { Analytics } from '../../services/analytics/analytics';
import { AnalyticsService } from '../../services/analytics/analytics_service';
import { AnalyticsStorage } from '../../services/analytics/analytics_storage';

type Params = {
  Home: undefined;
  Share: { id: string; tab: string };
  Other: undefined;
};

const Stack = createNativeStackNavigator<Params>();
const navigation = createNavigationContainerRef<Params>();

function SharePage({ route }: NativeStackScreenProps<Params, 'Share'>) {
  // The count exists only to force a redraw, and it is part of the label, so a test can tell that
  // the redraw happened.
  const [redraws, setRedraws] = useState(0);
  // A fresh options object on every draw, as screens write it.
  useContentTracking('share', route.params.id, {
    actorId: 5,
    page: 'share_detail',
    extra: { tab: route.params.tab },
  });
  return (
    <Pressable onPress={() => setRedraws(redraws + 1)}>
      <Text>{`分享 ${redraws}`}</Text>
    </Pressable>
  );
}

const Blank = () => <Text>空白</Text>;

let service: AnalyticsService;

beforeEach(() => {
  // The timer drops its callback, so no periodic work of the service touches the queue while a
  // test reads it.
  service = new AnalyticsService(
    { post: () => Promise.resolve({}) },
    new AnalyticsStorage(new MemorySecureStore()),
    { setInterval: () => 0, clearInterval: () => undefined },
  );
  Analytics.init(service);
});

afterEach(() => Analytics.reset());

async function open(id: string, tab = 'feed') {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Blank} />
        <Stack.Screen name="Share" component={SharePage} />
        <Stack.Screen name="Other" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the navigator finish mounting before the ref is used to dispatch. Home is the initial
  // screen, so Share is pushed above it and can be closed again.
  await act(async () => undefined);
  await go(() => navigation.dispatch(StackActions.push('Share', { id, tab })));
}

const go = (step: () => void) => act(async () => step());

/** "content_view 9", "content_leave 9", … */
const reported = () =>
  service.queued.map((e) => `${e.eventName} ${String(e.properties.content_id)}`);

describe('useContentTracking', () => {
  it('views while the page is on top, leaves when covered or closed', async () => {
    await open('9');
    expect(reported()).toEqual(['content_view 9']);
    // Covering Share only takes its focus away; the leave comes from the cleanup of the focus
    // effect.
    await go(() => navigation.dispatch(StackActions.push('Other')));
    expect(reported()).toEqual(['content_view 9', 'content_leave 9']);
    // The first step back uncovers Share and opens a second view, the next one closes the page and
    // ends that view: four events in all.
    await go(() => navigation.goBack());
    await go(() => navigation.goBack());
    expect(reported()).toEqual([
      'content_view 9',
      'content_leave 9',
      'content_view 9',
      'content_leave 9',
    ]);
    // Index 1 is the first leave, which must carry the same properties as its view.
    expect(service.queued[1]).toMatchObject({
      actorId: 5,
      properties: { content_type: 'share', page: 'share_detail', tab: 'feed' },
    });
    expect(service.queued[1]?.properties.duration_ms).toEqual(expect.any(Number));
  });

  it('waits for the content id, then leaves old content before viewing new', async () => {
    await open('');
    expect(reported()).toEqual([]);
    // The page stays focused throughout, so these events come from the new tracker built for a new
    // id: the cleanup leaves 10 before the effect views 11.
    await go(() => navigation.setParams({ id: '10' }));
    await go(() => navigation.setParams({ id: '11' }));
    expect(reported()).toEqual(['content_view 10', 'content_leave 10', 'content_view 11']);
  });

  it('reports nothing more on a redraw, and a new view for a new extra field', async () => {
    await open('12', 'schedule');
    // Both redraws pass a new extra object with the same JSON text, so the tracker, and with it
    // the open view, is kept.
    fireEvent.press(screen.getByText('分享 0'));
    fireEvent.press(screen.getByText('分享 1'));
    expect(reported()).toEqual(['content_view 12']);
    // The id is still 12, but the changed text builds a new tracker. The old one reports its leave
    // with the tab it was made with.
    await go(() => navigation.setParams({ tab: 'activity' }));
    expect(service.queued.map((e) => [e.eventName, e.properties.tab])).toEqual([
      ['content_view', 'schedule'],
      ['content_leave', 'schedule'],
      ['content_view', 'activity'],
    ]);
  });

  it('leaves when the navigator itself goes away', async () => {
    await open('13');
    await act(async () => screen.unmount());
    expect(reported()).toEqual(['content_view 13', 'content_leave 13']);
  });
});
