/**
 * Every pushed page of the root stack, each loaded from its own chunk the
 * first time it opens, so the first screen carries none of their code. A
 * page is its route row (src/core/navigation/routes.ts: address, params,
 * options, result) and its loader here; the root navigator registers
 * exactly these pages.
 *
 * While a chunk loads the page shows its background, and a small spinner
 * only after a short delay so a quick load does not flash. A chunk that
 * fails (offline on the web) offers a retry and the way back.
 *
 * A row marked `requiresAccount` is a page of the user's own data: a guest
 * who opens it, pushed or by its address, meets the sign-in page first.
 */
import { type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type RouteName, ROUTES, type ScreenProps } from '../core/navigation/routes';
import { requireLoginToOpen } from '../core/navigation/sign_in_gate';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { ChunkLoader } from '../core/utils/chunk_loader';
import { useServices } from '../services/services_context';
import { loadHtmlRenderer } from '../widgets/documents/html/html_renderer';

export type PageName = Exclude<RouteName, 'Main'>;

type PageComponent<K extends PageName> = ComponentType<ScreenProps<K>>;

/** A static `import()` of the page's module, so the bundler can split it. */
type PageLoad<K extends PageName> = () => Promise<PageComponent<K>>;

/** The renderer's chunk comes alongside; the page draws its HTML once both are in. */
function withHtml<K extends PageName>(load: PageLoad<K>): PageLoad<K> {
  return () => {
    void loadHtmlRenderer().catch(() => undefined);
    return load();
  };
}

/**
 * The screens' half of each route row (the rest is in routes.ts): the
 * page's chunk. A row without a loader, or a loader without a row, is a
 * type error.
 */
const PAGE_LOADERS: { readonly [K in PageName]: PageLoad<K> } = {
  Auth: () => import('./auth_screen').then((m) => m.AuthScreen),
  LegalDocument: withHtml(() =>
    import('./legal_document_screen').then((m) => m.LegalDocumentScreen),
  ),
  ShowList: () => import('./show_list_screen').then((m) => m.ShowListScreen),
  ShowDetail: () => import('./show_detail_screen').then((m) => m.ShowDetailScreen),
  Presale: () => import('./presale_screen').then((m) => m.PresaleScreen),
  Attendees: () => import('./attendees_screen').then((m) => m.AttendeesScreen),
  ActivityDetail: () => import('./activity_detail_screen').then((m) => m.ActivityDetailScreen),
  ShareDetail: () => import('./share_detail_screen').then((m) => m.ShareDetailScreen),
  Poster: () => import('./poster_screen').then((m) => m.PosterScreen),
  BannerContent: withHtml(() =>
    import('./banner_content_screen').then((m) => m.BannerContentScreen),
  ),
  AccountSecurity: () => import('./account_security_screen').then((m) => m.AccountSecurityScreen),
  AccountDelete: () => import('./account_delete_screen').then((m) => m.AccountDeleteScreen),
  PushSettings: () => import('./push_settings_screen').then((m) => m.PushSettingsScreen),
  ProductDetail: () => import('./product_detail_screen').then((m) => m.ProductDetailScreen),
  OrderConfirm: () => import('./order_confirm_screen').then((m) => m.OrderConfirmScreen),
  Orders: () => import('./orders_screen').then((m) => m.OrdersScreen),
  AddressList: () => import('./address_list_screen').then((m) => m.AddressListScreen),
  AddressEdit: () => import('./address_edit_screen').then((m) => m.AddressEditScreen),
  CheckIn: () => import('./check_in_screen').then((m) => m.CheckInScreen),
  PresaleOrders: () => import('./presale_orders_screen').then((m) => m.PresaleOrdersScreen),
  TicketDetail: () => import('./ticket_detail_screen').then((m) => m.TicketDetailScreen),
  ProfileEdit: () => import('./profile_edit_screen').then((m) => m.ProfileEditScreen),
  Settings: () => import('./settings_screen').then((m) => m.SettingsScreen),
  Messages: () => import('./messages_screen').then((m) => m.MessagesScreen),
  RealName: () => import('./realname_screen').then((m) => m.RealNameScreen),
  Feedback: () => import('./feedback_screen').then((m) => m.FeedbackScreen),
  About: () => import('./about_screen').then((m) => m.AboutScreen),
};

/** How long a load may take before the spinner shows. */
export const PAGE_SPINNER_DELAY_MS = 150;

/** One loader per page (a code chunk): see ChunkLoader. */
export { ChunkLoader as PageLoader };

function PageLoading() {
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), PAGE_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="page.loading">
      {spinner ? <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" /> : null}
    </View>
  );
}

function PageLoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.failure}>页面加载失败，请检查网络后重试</Text>
      <View style={styles.actions}>
        {onBack ? (
          <Pressable onPress={onBack} style={styles.action} accessibilityRole="button">
            <Text style={styles.actionLabel}>返回</Text>
          </Pressable>
        ) : null}
        <Pressable onPress={onRetry} style={styles.action} accessibilityRole="button">
          <Text style={[styles.actionLabel, styles.retryLabel]}>重试</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A component that loads `loader`'s component and then renders it in place,
 * with the loading and retry states; `backOf` gives the way back, if any.
 */
function lazyComponent<P extends object>(
  loader: ChunkLoader<ComponentType<P>>,
  backOf: (props: P) => (() => void) | undefined,
): ComponentType<P> {
  function Lazy(props: P) {
    // Already loaded (opened before, or prefetched): no loading state at all.
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loader.current);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Loaded) return;
      let shown = true;
      loader.load().then(
        (component) => {
          if (shown) setLoaded(() => component);
        },
        () => {
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [Loaded, attempt]);

    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      return (
        <PageLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          onBack={backOf(props)}
        />
      );
    }
    return <PageLoading />;
  }
  return Lazy;
}

/** A screen component that loads `loader`'s page and then renders it in place. */
export function lazyPage<K extends PageName>(
  loader: ChunkLoader<PageComponent<K>>,
): PageComponent<K> {
  return lazyComponent(loader, ({ navigation }: ScreenProps<K>) =>
    navigation.canGoBack() ? () => navigation.goBack() : undefined,
  );
}

/**
 * A tab's content from its own chunk, fetched when the shell first mounts
 * the tab (after the home feed has drawn), with the same loading and retry
 * states as a page and no way back.
 */
export function lazyTab<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyComponent(new ChunkLoader(load), () => undefined);
}

/**
 * `Page` behind the sign-in gate. A guest sees only the page's background
 * under the sign-in page, so nothing of the page runs or asks the service
 * without a token; signed in, the page draws where it was asked for.
 * Declined, the page goes back, which for an address is home.
 */
function accountPage<K extends PageName>(
  Page: PageComponent<K>,
  loader: ChunkLoader<PageComponent<K>>,
): PageComponent<K> {
  function AccountPage(props: ScreenProps<K>) {
    const { authService } = useServices();
    // Decided as the page opens: a sign-out later is the page's own affair.
    const [admitted, setAdmitted] = useState(() => authService.isLoggedIn);
    const { navigation } = props;

    useEffect(() => {
      if (admitted) return;
      let shown = true;
      // The page's code comes in while the fan signs in.
      loader.load().catch(() => undefined);
      void requireLoginToOpen(authService).then((signedIn) => {
        if (!shown) return;
        if (signedIn) setAdmitted(true);
        else if (navigation.canGoBack()) navigation.goBack();
        else navigation.replace('Main', undefined);
      });
      return () => {
        shown = false;
      };
    }, [admitted, authService, navigation]);

    if (admitted) return <Page {...props} />;
    return <View style={styles.blank} testID="page.signInFirst" />;
  }
  return AccountPage;
}

const loaders = new Map<PageName, ChunkLoader<unknown>>();

function pageScreen<K extends PageName>(name: K) {
  const { options, requiresAccount } = ROUTES[name];
  const loader = new ChunkLoader(PAGE_LOADERS[name]);
  loaders.set(name, loader);
  const page = lazyPage(loader);
  const component = requiresAccount ? accountPage(page, loader) : page;
  return { name, component, options };
}

type PageScreen = ReturnType<typeof pageScreen>;

/** What the root navigator registers above the main shell, one row per page. */
export const PAGE_SCREENS: readonly PageScreen[] = (Object.keys(PAGE_LOADERS) as PageName[]).map(
  (name) => pageScreen(name),
);

/** A page's stack options; with reduced motion every page comes and goes without a transition. */
export function withPageMotion(
  options: NativeStackNavigationOptions | undefined,
  reducedMotion: boolean,
): NativeStackNavigationOptions | undefined {
  return reducedMotion ? { ...options, animation: 'none' } : options;
}

/**
 * Fetches the chunks of pages likely to open next once the app is idle, so
 * that they open without a loading state. Failures are left to the page,
 * which loads again when opened.
 */
export function prefetchPages(names: readonly PageName[]): void {
  const run = () => {
    for (const name of names) {
      const loader = loaders.get(name);
      loader?.load().catch(() => undefined);
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: AppColors.page,
  },
  blank: { flex: 1, backgroundColor: AppColors.page },
  failure: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' }),
  actions: { flexDirection: 'row', gap: 12 },
  action: {
    minWidth: 96,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.card,
  },
  actionLabel: AppFonts.apply({ fontSize: 14, fontWeight: '600', color: AppColors.text }),
  retryLabel: { color: AppColors.accent },
});
