import { type DimensionValue, StyleSheet, View } from 'react-native';

import { ShimmerWidget } from '../../../../shared/shimmer_widget';
import { ThemeProvider } from '../../../../theme';

interface Props {
  width?: DimensionValue;
  height?: number;
  borderRadius?: number;
}

/** Where a picture will be: a white area shimmering in grey, as wide as possible and 250 high unless told. */
export function ImagePlaceholder({ width = '100%', height = 250, borderRadius }: Props) {
  return (
    <View style={{ width, height }}>
      <ShimmerWidget borderRadius={borderRadius}>
        <View style={[styles.area, { height }]} />
      </ShimmerWidget>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', backgroundColor: ThemeProvider.getTheme().surfaceColor },
});
