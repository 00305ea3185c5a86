import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SIDE_PANE_WIDTH } from '#/ui/layout/breakpoints';
import { Theme } from '#/ui/theme';

export interface SplitViewProps {
  /** The pane at the left (a list, the filters); absent, the main part stands alone, as on a phone. */
  side?: ReactNode;
  children: ReactNode;
  sideWidth?: number;
  testID?: string;
}

/**
 * Two panes side by side for a wide window: a pane of fixed width at the left, the main part taking
 * the rest. Without a side pane it draws the main part alone, so a screen passes one only where
 * `useLayoutWidth()` says the window is wide.
 */
export function SplitView({ side, children, sideWidth = SIDE_PANE_WIDTH, testID }: SplitViewProps) {
  if (side === undefined || side === null || side === false) return <>{children}</>;
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.side, { width: sideWidth }]}>{side}</View>
      <View style={styles.main}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  side: { borderRightWidth: 1, borderRightColor: Theme.colors.lightGrayColor },
  main: { flex: 1, minWidth: 0 },
});
