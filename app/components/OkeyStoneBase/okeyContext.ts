// The round's okey for the stone faces. The table provides it from the indicator it is drawn with; a face
// outside any provider reads the indicator the table stored ("gostergeNumber", "gostergeColor").
import { createContext, useContext } from 'react';
import type { StoneFace } from '../../../rules';
import { StorageKeys } from '../../storage';
import { usePlatform } from '../../store/platformContext';
import { okeyFromStoredGosterge } from '../../table/faces';

/** undefined: no provider, read the stored indicator; null: no okey known. */
export const OkeyFaceContext = createContext<StoneFace | null | undefined>(undefined);

export function useOkeyFace(): StoneFace | undefined {
  const provided = useContext(OkeyFaceContext);
  const { storage } = usePlatform();
  if (provided !== undefined) return provided ?? undefined;
  return okeyFromStoredGosterge(storage.getItem(StorageKeys.GOSTERGE_NUMBER), storage.getItem(StorageKeys.GOSTERGE_COLOR));
}
