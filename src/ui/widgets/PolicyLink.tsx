import { Link } from 'expo-router';

import { useColors } from '@/ui/theme/ThemeProvider';

export type PolicyPath = '/policies/terms' | '/policies/privacy';

/**
 * A policy's title inside a sentence, in the primary colour, opening its page over the current
 * screen. A real link: a screen reader names it so, and a keyboard reaches and follows it.
 */
export function PolicyLink({ path, title }: { path: PolicyPath; title: string }) {
  const colors = useColors();
  return (
    <Link href={path} push style={{ color: colors.primary[600] }} suppressHighlighting>
      {title}
    </Link>
  );
}
