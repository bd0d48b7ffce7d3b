// App-wide free functions: start-up steps, opening pages, the click hook, sounds and dialogs.
import { StorageManager } from './StorageManager';

/** Start-up steps that belong to no screen; run once by main. */
export function globalInit(): void {
  void StorageManager._instance;
}
