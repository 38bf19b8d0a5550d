export { AlertDialog, SUCCESS_PICTURE, WARNING_PICTURE, type AlertDialogProps } from './AlertDialog';
export { Dialog, type DialogProps } from './Dialog';
export { fadeOf, readyFades, type Fade } from './fades';
export {
  closeAllDialogs,
  closeDialog,
  isDialogOpen,
  openDialog,
  openDialogs,
  showDialogRequests,
  subscribeDialogs,
  useDialog,
  type DialogHandle,
} from './dialogService';
export { useElementImage, useElementText } from './elementText';
