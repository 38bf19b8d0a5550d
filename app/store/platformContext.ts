// The platform record for React: start-up provides it around the views, which take it with usePlatform()
// for the effects they cause themselves (restart, storage) and for what they show of the screen feed.
import { createContext, useContext } from 'react';
import type { Platform } from './platform';

export const PlatformContext = createContext<Platform | undefined>(undefined);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === undefined) throw new Error('usePlatform: no PlatformContext around this view');
  return platform;
}
