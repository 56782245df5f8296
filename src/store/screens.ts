import type { ScreenTable } from '@/ui/screen-import'

/** Screens of this subsystem by route path. */
export const storeScreens: ScreenTable = {}
