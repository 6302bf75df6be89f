import { Link, router, type Href } from 'expo-router';

import { useColors } from '../theme/ThemeProvider';
import { useOpenScreenPress } from './useOpenScreenPress';

/**
 * A link inside running text, in the primary colour, that opens a screen of the app. A real link: a
 * screen reader names it so, and in the browser it is an anchor that Tab reaches and Enter follows.
 */
export function TextLink({ href, children }: { href: Href; children: string }) {
  const colors = useColors();
  const openOnce = useOpenScreenPress();
  const open = (event: { preventDefault?: () => void }) => {
    // opened here, once however often it is pressed, instead of by the link itself
    event?.preventDefault?.();
    openOnce(() => router.push(href));
  };
  return (
    <Link href={href} onPress={open} style={{ color: colors.primary[600] }} suppressHighlighting>
      {children}
    </Link>
  );
}
