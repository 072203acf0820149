/**
 * The shop tab: the search bar with the check-in button, the category chips
 * and a virtualised two-column grid of merchandise that favours the fan's
 * main artist (from the account summary), with pull-to-refresh.
 *
 * Every load asks the service; the search only filters what the last load
 * brought. A chip tapped while another chip's answer is still out gets its
 * own products: the read hook drops the older answer.
 *
 * The tab shows no title of its own, so its one top-level heading "商城" is
 * there for screen readers only, named as its tab is.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { type RootStackParamList } from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { useScreenRead } from '../core/screen/use_screen_read';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type Product } from '../models/product';
import { productGridDelegate } from '../models/product_grid';
import { type AccountSummary, useAccountSummary } from '../services/account_summary';
import { type ApiService } from '../services/api_service';
import { useServices } from '../services/services_context';
import { CheckInActions } from '../widgets/check_in/check_in_actions';
import { appRefreshControl } from '../widgets/kit/app_refresh_control';
import { LoadStateView } from '../widgets/kit/page';
import { TopSearchBar } from '../widgets/kit/top_search_bar';
import { CategoryChips } from '../widgets/shop/category_chips';
import { ProductCard } from '../widgets/shop/product_card';

export interface ShopScreenProps {
  /** Raised by the shell when the tab must fetch its data again. */
  readonly reload: number;
  /** A sign-in, sign-out or check-in happened inside this tab. */
  readonly onAuthChanged: () => void;
}

export const SHOP_SEARCH_HINT = '搜索官方周边';
export const SHOP_TITLE = '商城';
const PAGE_MARGIN = 18;
const GRID_TOP = 12;
const BOTTOM_SPACE = 96;
/** Rows drawn beyond the screen on each side, in screens; the rest are not mounted. */
export const SHOP_WINDOW_SIZE = 5;

/** The products whose name, artist, category or description contains the query, case ignored. */
export function visibleProducts(products: readonly Product[], query: string): readonly Product[] {
  const q = query.trim().toLowerCase();
  if (q === '') return products;
  return products.filter((p) =>
    [p.name, p.actorName, p.category, p.content].some((text) => text.toLowerCase().includes(q)),
  );
}

/**
 * The products of one category, favouring the main artist: theirs when they
 * have any in it, else every artist's. The main artist comes from the account
 * summary; a profile that cannot be read fails the read rather than guess.
 */
async function readProducts(
  api: ApiService,
  summary: AccountSummary,
  categoryId: number,
): Promise<readonly Product[]> {
  const profile = await summary.profile();
  const mainArtistId = profile?.mainActor?.id ?? 0;
  const products = await api.getProducts({ categoryId, actorId: mainArtistId });
  if (products.length > 0 || mainArtistId <= 0) return products;
  return api.getProducts({ categoryId });
}

type Cell = { readonly key: string; readonly product: Product };

/** Keys stay with their products across searches; repeated ids get a counter. */
function cellsOf(products: readonly Product[]): Cell[] {
  const seen = new Map<number, number>();
  return products.map((product) => {
    const n = seen.get(product.id) ?? 0;
    seen.set(product.id, n + 1);
    return { key: n === 0 ? `${product.id}` : `${product.id}#${n}`, product };
  });
}

const ProductCell = memo(function ProductCell({
  product,
  width,
  onOpen,
}: {
  product: Product;
  width: number;
  onOpen: (product: Product) => void;
}) {
  return (
    <ProductCard
      product={product}
      width={width}
      onPress={() => onOpen(product)}
      // The home feed's tiles of the same products stay mounted beside these.
      testID={`shop.product.${product.id}`}
    />
  );
});

export function ShopScreen({ reload, onAuthChanged }: ShopScreenProps) {
  const { apiService, authService } = useServices();
  const account = useAccountSummary();
  const { summary } = account;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  const isMounted = useIsMounted();
  const grid = productGridDelegate(window.width);
  const [categoryId, setCategoryId] = useState(0);
  const [query, setQuery] = useState('');
  const checkingIn = useRef(false);

  // The chips are read with every load but kept apart, so they stay while a category loads.
  const categoriesRead = useScreenRead(() => apiService.getCategories(), [reload]);
  const productsRead = useScreenRead(
    () => readProducts(apiService, summary, categoryId),
    [reload, categoryId, apiService, summary],
  );
  const { state } = productsRead;
  const categories = dataOf(categoriesRead.state) ?? [];
  const products = state.status === 'ready' ? state.data : null;
  // Only a known answer lights the dot: a guest, or a profile that says not yet.
  const profile = dataOf(account.read)?.profile;
  const showDot = !account.signedIn || profile?.signedToday === false;

  const reloadAll = useCallback(() => {
    void categoriesRead.reload();
    void productsRead.reload();
  }, [categoriesRead, productsRead]);

  const refreshAll = useCallback(() => {
    void categoriesRead.refresh();
    void productsRead.refresh();
  }, [categoriesRead, productsRead]);

  const selectCategory = useCallback(
    (id: number) => {
      // The chip already chosen reads again too.
      if (id === categoryId) void productsRead.reload();
      else setCategoryId(id);
    },
    [categoryId, productsRead],
  );

  const checkIn = useCallback(async () => {
    // One sheet (or sign-in page) per tap burst.
    if (checkingIn.current) return;
    checkingIn.current = true;
    try {
      await CheckInActions.openSheet({
        apiService,
        authService,
        onSigned: () => {
          // A check-in moved the points and today's state.
          void summary.changed();
          onAuthChanged();
          if (isMounted()) reloadAll();
        },
        isShown: isMounted,
      });
    } finally {
      checkingIn.current = false;
    }
  }, [apiService, authService, onAuthChanged, reloadAll, isMounted, summary]);

  const openProduct = useCallback(
    (product: Product) => navigation.push('ProductDetail', { productId: product.id }),
    [navigation],
  );

  const shown = useMemo(
    () => (products ? visibleProducts(products, query) : []),
    [products, query],
  );
  const cells = useMemo(() => cellsOf(shown), [shown]);

  const renderCell = useCallback(
    ({ item }: ListRenderItemInfo<Cell>) => (
      <ProductCell product={item.product} width={grid.cellWidth} onOpen={openProduct} />
    ),
    [grid.cellWidth, openProduct],
  );

  const stateBox = [styles.stateBox, { minHeight: window.height * 0.55 }];
  let empty: ReactElement | null = null;
  if (products === null || products.length === 0) {
    empty = (
      <LoadStateView
        state={state}
        onRetry={reloadAll}
        empty="暂无商品"
        isEmpty={(list) => list.length === 0}
        testID="shop"
        style={stateBox}
      />
    );
  } else if (shown.length === 0) {
    empty = (
      <View style={stateBox}>
        <Text style={styles.emptyText}>未找到相关周边</Text>
      </View>
    );
  }

  // One row of cells is a product tile plus the gap under it; every tile has the same height,
  // so the list places rows without measuring them.
  const rowHeight = grid.cellHeight + grid.mainAxisSpacing;
  const firstRows = Math.max(2, Math.ceil(window.height / Math.max(rowHeight, 1)) + 1);
  const getItemLayout = useCallback(
    (_rows: ArrayLike<Cell> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  return (
    <FlatList
      data={cells}
      keyExtractor={(cell) => cell.key}
      renderItem={renderCell}
      numColumns={grid.columns}
      getItemLayout={getItemLayout}
      columnWrapperStyle={{ gap: grid.crossAxisSpacing, marginBottom: grid.mainAxisSpacing }}
      initialNumToRender={firstRows * grid.columns}
      maxToRenderPerBatch={4 * grid.columns}
      windowSize={SHOP_WINDOW_SIZE}
      ListHeaderComponent={
        <>
          <Text style={styles.screenReaderTitle} accessibilityRole="header" aria-level={1}>
            {SHOP_TITLE}
          </Text>
          <View style={styles.searchBar}>
            <TopSearchBar
              hint={SHOP_SEARCH_HINT}
              showDot={showDot}
              onCheckIn={() => void checkIn()}
              onChangeText={setQuery}
              initialText={query}
              testID="shop.search"
            />
          </View>
          {categories.length > 0 ? (
            <CategoryChips
              categories={categories}
              selectedId={categoryId}
              onSelect={selectCategory}
            />
          ) : null}
          <View style={styles.gridTop} />
        </>
      }
      ListEmptyComponent={empty}
      refreshControl={appRefreshControl({
        refreshing: state.status === 'ready' && state.refreshing,
        onRefresh: refreshAll,
      })}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="shop.list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppColors.page },
  // Out of sight and taking no room; opacity keeps it in the accessibility tree.
  screenReaderTitle: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  content: { paddingHorizontal: PAGE_MARGIN, paddingBottom: BOTTOM_SPACE },
  searchBar: { paddingTop: 10, paddingBottom: 12 },
  gridTop: { height: GRID_TOP },
  stateBox: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
    paddingTop: 24,
  },
  emptyText: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary }),
});
