/** The UI kit core with the components the shell and the first screens use; rarer ones load on demand. */
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Panel from 'framework7/components/panel';
import Tabs from 'framework7/components/tabs';
import Preloader from 'framework7/components/preloader';
import Card from 'framework7/components/card';
import Checkbox from 'framework7/components/checkbox';
import Searchbar from 'framework7/components/searchbar';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/panel/css';
import 'framework7/components/tabs/css';
import 'framework7/components/preloader/css';
import 'framework7/components/card/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/pull-to-refresh/css';

Framework7.use([
  Dialog,
  Popup,
  Panel,
  Tabs,
  Preloader,
  Card,
  Checkbox,
  Searchbar,
  InfiniteScroll,
  PullToRefresh,
]);

export { Framework7 };
