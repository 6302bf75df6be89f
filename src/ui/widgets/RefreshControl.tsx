import { RefreshControl as PlatformRefreshControl, type RefreshControlProps } from 'react-native';

import { useColors } from '../theme/ThemeProvider';

export type { RefreshControlProps };

/** Pull-to-refresh with the spinner in the theme's primary colour. Pass it as a list's `refreshControl`. */
export function RefreshControl(props: RefreshControlProps) {
  const colors = useColors();
  // The scroll view clones this element with its own style and children; both must pass through.
  return <PlatformRefreshControl colors={[colors.primary[600]]} tintColor={colors.primary[600]} {...props} />;
}
