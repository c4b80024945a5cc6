// The UI kit's styles that the first screen does not show, one sheet fetched after it (see
// loadKitRest in uikit.ts). Action sheets turn into popovers on a wide screen.
import 'framework7/components/card/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/toggle/css';
import 'framework7/components/input/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/accordion/css';
import 'framework7/components/swipeout/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/actions/css';
import 'framework7/components/popover/css';
