import { createContext } from 'react';

/** Where a row stands in its `Menu`; a row outside one stands alone. */
export type MenuItemIndex = { index: number; isLast: boolean };

export const MenuItemIndexContext = createContext<MenuItemIndex>({ index: 0, isLast: true });
