import { addIcons } from 'ionicons';
import { arrowBack, checkmark, closeCircle } from 'ionicons/icons';

/** The icons the app names, registered once so that views can use them by name. */
export function registerIcons(): void {
  addIcons({ 'arrow-back': arrowBack, checkmark, 'close-circle': closeCircle });
}
