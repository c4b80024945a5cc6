export { httpOf, recordingHttp, repliesHandled, type RecordedCall } from './fakeHttp.ts';
export {
  fakeAnalytics,
  fakeLinks,
  fakePlatform,
  fakeStore,
  fakeToaster,
  installFakePlatform,
} from './fakePlatform.ts';
export { pageInView, type AppParts } from './pageInView.ts';
export { decode, PixelSurface } from './pdf417Surface.ts';
