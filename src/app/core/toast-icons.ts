import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';

/**
 * The icons toasts show. A module of its own, loaded with the toast code: a dynamic import of
 * 'ionicons/icons' itself would bring the whole icon set.
 */
export function registerToastIcons(): void {
  addIcons({ 'cloud-offline': cloudOfflineOutline });
}
