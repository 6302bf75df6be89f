import { spacing } from '@/ui/theme/spacing';

/** Side space of the home list's header and cards. */
export const HOME_SIDE = spacing[3];
