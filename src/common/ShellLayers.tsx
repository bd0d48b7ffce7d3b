// The shell's layers of the application root: dialogs over the pages, the ad player over everything,
// and the system back action.
import { useEffect } from 'react';
import { useAccessibleNames } from '../gen/strings.g';
import { AdPlayerLayer } from '../platform/ads/AdPlayer';
import { installBackAction } from './backAction';
import { DialogLayer } from './dialogs/DialogLayer';

export function ShellLayers() {
  useEffect(() => installBackAction(), []);
  const names = useAccessibleNames();
  return (
    <>
      <DialogLayer />
      <AdPlayerLayer labels={names.adPlayer} />
    </>
  );
}
