// The shell's layers of the application root: dialogs over the pages, the ad player over everything,
// and the system back action.
import { useEffect } from 'react';
import { AdPlayerLayer } from '../platform/ads/AdPlayer';
import { installBackAction } from './backAction';
import { DialogLayer } from './dialogs/DialogLayer';

export function ShellLayers() {
  useEffect(() => installBackAction(), []);
  useEffect(() => {
    if (import.meta.env.MODE === 'e2e') void import('./testHook').then((m) => m.installTestHook());
  }, []);
  return (
    <>
      <DialogLayer />
      <AdPlayerLayer />
    </>
  );
}
