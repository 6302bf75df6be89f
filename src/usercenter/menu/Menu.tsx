import { Children, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from '@/ui/theme/spacing';

import { MenuItemIndexContext } from './MenuItemIndexContext';

export type MenuProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** A group of rows; rows left out (null, false) do not count, so the corners follow what shows. */
export function Menu({ children, style }: MenuProps) {
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <View style={[styles.menu, style]}>
      {rows.map((row, index) => (
        <MenuItemIndexContext.Provider
          key={row.key ?? index}
          value={{ index, isLast: index === rows.length - 1 }}
        >
          {row}
        </MenuItemIndexContext.Provider>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { marginHorizontal: spacing[3] },
});
