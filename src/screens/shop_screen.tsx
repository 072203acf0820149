/**
 * The shop tab: the search bar with the check-in button, the category chips
 * and a virtualised two-column grid of merchandise that favours the fan's
 * main artist, with pull-to-refresh.
 *
 * Every load asks the service; the search only filters what the last load
 * brought. Loads can overlap (a chip tapped while another chip's answer is
 * still out), so only the answer to the newest load is applied: a slow
 * answer never replaces the products of a later choice.
 *
 * The tab shows no title of its own, so its one top-level heading "商城" is
 * there for screen readers only, named as its tab is.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { type RootStackParamList } from '../core/navigation/routes';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { textForm } from '../core/utils/json_utils';
import { type ProductCategory } from '../models/category';
import { type Product } from '../models/product';
import { productGridDelegate } from '../models/product_grid';
import { CategoryChips } from '../widgets/category_chips';
import { CheckInActions } from '../widgets/check_in_actions';
import { ProductCard } from '../widgets/product_card';
import { TopSearchBar } from '../widgets/top_search_bar';
import { RetryBlock } from '../widgets/retry_block';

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

interface ShopState {
  readonly categories: readonly ProductCategory[];
  readonly products: readonly Product[];
  readonly categoryId: number;
  readonly loading: boolean;
  readonly error: string | null;
  readonly signedToday: boolean;
}

const INITIAL: ShopState = {
  categories: [],
  products: [],
  categoryId: 0,
  loading: true,
  error: null,
  signedToday: false,
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : textForm(error);
}

/**
 * The loads of the tab. Each load takes a number; an answer whose number is
 * no longer the newest is dropped whole, its failure included.
 */
function useShopLoad(reload: number) {
  const { apiService, authService } = useServices();
  const [state, setState] = useState<ShopState>(INITIAL);
  const mounted = useRef(true);
  const latest = useRef(0);
  // Read by loads that keep the category (refresh, retry, check-in), whatever the render.
  const categoryRef = useRef(INITIAL.categoryId);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (categoryId?: number): Promise<void> => {
      latest.current += 1;
      const run = latest.current;
      const isLatest = () => mounted.current && run === latest.current;
      if (categoryId !== undefined) categoryRef.current = categoryId;
      const category = categoryRef.current;
      setState((s) => ({ ...s, loading: true, error: null, categoryId: category }));
      try {
        const profileRead = authService.isLoggedIn
          ? apiService.getProfile()
          : Promise.resolve(null);
        const categoriesRead = apiService.getCategories();
        // Never left unhandled when the profile fails first.
        categoriesRead.catch(() => undefined);
        const profile = await profileRead;
        const mainArtistId = profile?.mainActor?.id ?? 0;
        let products = await apiService.getProducts({
          categoryId: category,
          actorId: mainArtistId,
        });
        if (products.length === 0 && mainArtistId > 0) {
          products = await apiService.getProducts({ categoryId: category });
        }
        const categories = await categoriesRead;
        if (!isLatest()) return;
        setState((s) => ({
          ...s,
          categories,
          products,
          signedToday: profile?.signedToday ?? false,
          loading: false,
        }));
      } catch (error) {
        if (!isLatest()) return;
        setState((s) => ({ ...s, error: errorText(error), loading: false }));
      }
    },
    [apiService, authService],
  );

  useEffect(() => {
    void load();
  }, [reload, load]);

  return { state, load, mounted };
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

function StateBox({ children, height }: { children: ReactNode; height: number }) {
  return <View style={[styles.stateBox, { minHeight: height }]}>{children}</View>;
}

export function ShopScreen({ reload, onAuthChanged }: ShopScreenProps) {
  const { apiService, authService } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  const grid = productGridDelegate(window.width);
  const { state, load, mounted } = useShopLoad(reload);
  const [query, setQuery] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const checkingIn = useRef(false);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load, mounted]);

  const checkIn = useCallback(async () => {
    // One sheet (or sign-in page) per tap burst.
    if (checkingIn.current) return;
    checkingIn.current = true;
    try {
      await CheckInActions.openSheet({
        apiService,
        authService,
        onSigned: () => {
          onAuthChanged();
          if (mounted.current) void load();
        },
        isShown: () => mounted.current,
      });
    } finally {
      checkingIn.current = false;
    }
  }, [apiService, authService, onAuthChanged, load, mounted]);

  const openProduct = useCallback(
    (product: Product) => navigation.push('ProductDetail', { productId: product.id }),
    [navigation],
  );

  const { loading, error, products, categories, categoryId, signedToday } = state;
  const shown = useMemo(() => visibleProducts(products, query), [products, query]);
  const showGrid = !loading && error === null && shown.length > 0;
  const cells = useMemo(() => (showGrid ? cellsOf(shown) : []), [showGrid, shown]);

  const renderCell = useCallback(
    ({ item }: ListRenderItemInfo<Cell>) => (
      <ProductCell product={item.product} width={grid.cellWidth} onOpen={openProduct} />
    ),
    [grid.cellWidth, openProduct],
  );

  const stateHeight = window.height * 0.55;
  let empty: ReactElement | null = null;
  if (loading) {
    empty = (
      <StateBox height={stateHeight}>
        <ActivityIndicator
          color={AppColors.accent}
          size="large"
          accessibilityLabel="加载中"
          testID="shop.loading"
        />
      </StateBox>
    );
  } else if (error !== null) {
    empty = (
      <StateBox height={stateHeight}>
        <RetryBlock message={error} onRetry={() => void load()} testID="shop.retry" />
      </StateBox>
    );
  } else if (products.length === 0) {
    empty = (
      <StateBox height={stateHeight}>
        <Text style={styles.emptyText}>暂无商品</Text>
      </StateBox>
    );
  } else if (shown.length === 0) {
    empty = (
      <StateBox height={stateHeight}>
        <Text style={styles.emptyText}>未找到相关周边</Text>
      </StateBox>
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
              showDot={!signedToday}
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
              onSelect={(id) => void load(id)}
            />
          ) : null}
          <View style={styles.gridTop} />
        </>
      }
      ListEmptyComponent={empty}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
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
  stateBox: { alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  emptyText: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary }),
});
