// Whether the device has a system back button (or back gesture) that the app handles.
import { isNativePlatform } from './native';

/**
 * On the phone, yes; in a desktop browser, no. The browser-journey build turns it
 * on so that a dispatched `backbutton` event stands in for the phone's button.
 */
export function hasHardwareBackButton(): boolean {
  return isNativePlatform() || __KORVO_TEST_HOOKS__;
}
