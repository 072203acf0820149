/**
 * The product grid shared by the shop, the home feed and the artist page:
 * two columns, 12 between cells, each cell its width plus 80 for the texts.
 */

export interface ProductGridLayout {
  readonly columns: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  /** Width over height of one cell. */
  readonly childAspectRatio: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

const COLUMNS = 2;
const SPACING = 12;
const PAGE_PADDING = 36;
const TEXT_HEIGHT = 80;

function cellWidthFor(screenWidth: number): number {
  // A screen narrower than the paddings gets empty cells, never negative ones.
  const width = (screenWidth - PAGE_PADDING - SPACING) / COLUMNS;
  return Number.isFinite(width) && width > 0 ? width : 0;
}

export function productGridChildAspectRatio(screenWidth: number): number {
  const width = cellWidthFor(screenWidth);
  return width / (width + TEXT_HEIGHT);
}

export function productGridDelegate(screenWidth: number): ProductGridLayout {
  const width = cellWidthFor(screenWidth);
  return {
    columns: COLUMNS,
    mainAxisSpacing: SPACING,
    crossAxisSpacing: SPACING,
    childAspectRatio: width / (width + TEXT_HEIGHT),
    cellWidth: width,
    cellHeight: width + TEXT_HEIGHT,
  };
}
