// Typed store hooks for the screens.
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from './actionTypes';

export const useAppDispatch = (): AppDispatch => useDispatch() as unknown as AppDispatch;
export const useAppSelector = useSelector.withTypes<RootState>();
