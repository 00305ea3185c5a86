import { createContext, useCallback, useContext, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { GRID_GAP, gridColumns } from '#/ui/layout/breakpoints';
import { useLayoutWidth } from '#/ui/layout/useLayoutWidth';
import { SplitView } from './SplitView';

/** The narrowest a cell of a grid of articles gets before a column goes. */
export const ARTICLE_CELL_WIDTH = 240;

const GridCell = createContext(false);

/** Whether the item is drawn as a cell of a grid (a card) rather than as a row of a list. */
export function useGridCell(): boolean {
  return useContext(GridCell);
}

export type GridListProps<T> = FlatListProps<T> & {
  /** The narrowest a cell may get; as many columns as fit the list's own width. */
  minCellWidth?: number;
  /** A pane at the left of the list (the filters of a wide window); the grid takes the rest. */
  side?: ReactNode;
};

/**
 * A list that becomes a grid of cards where the window is used whole: as many columns as cells of
 * `minCellWidth` fit into the list's own width (so a pane beside it counts). In the phone layout it is
 * the plain list, drawn as before. An item learns it is a cell through `useGridCell()`.
 */
export function GridList<T>(props: GridListProps<T>): ReactElement {
  const { side, ...rest } = props;
  return (
    <SplitView side={side}>
      <Grid {...rest} />
    </SplitView>
  );
}

function Grid<T>(props: Omit<GridListProps<T>, 'side'>): ReactElement {
  const { minCellWidth = ARTICLE_CELL_WIDTH, renderItem, onLayout, contentContainerStyle, ...list } = props;
  const { spread } = useLayoutWidth();
  const [width, setWidth] = useState(0);
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      setWidth(event.nativeEvent.layout.width);
      onLayout?.(event);
    },
    [onLayout],
  );
  const columns = spread ? gridColumns(width, minCellWidth) : 1;
  const cellWidth = Math.floor((width - GRID_GAP * (columns + 1)) / columns);
  const renderCell = useCallback<ListRenderItem<T>>(
    (info) =>
      renderItem ? (
        <View style={{ width: cellWidth }}>
          <GridCell.Provider value>{renderItem(info)}</GridCell.Provider>
        </View>
      ) : null,
    [renderItem, cellWidth],
  );

  if (!spread || columns === 1) {
    return (
      <FlatList
        {...list}
        renderItem={renderItem}
        onLayout={spread ? measure : onLayout}
        contentContainerStyle={contentContainerStyle}
      />
    );
  }
  return (
    <FlatList
      {...list}
      // A list cannot change its number of columns while shown: a new count is a new list.
      key={`grid-${columns}`}
      numColumns={columns}
      renderItem={renderCell}
      onLayout={measure}
      columnWrapperStyle={styles.row}
      contentContainerStyle={[contentContainerStyle, styles.grid]}
    />
  );
}

const styles = StyleSheet.create({
  row: { gap: GRID_GAP },
  grid: { padding: GRID_GAP, gap: GRID_GAP },
});
