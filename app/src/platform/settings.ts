/** Where every request goes, fixed for the run. Bases come from the build settings. */
const build = __ZELMAR_BUILD__;

/** A relative base (the stand-in on the page's own origin) is made absolute, so that addresses compare and print whole. */
function absolute(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  if (/^https?:\/\//i.test(trimmed) || typeof location === 'undefined') return trimmed;
  return new URL(trimmed, location.origin).href.replace(/\/+$/, '');
}

const site = absolute(build.siteUrl);
const goods = absolute(build.goodsUrl);

export const settings = {
  services: {
    domain: build.domain,
    site,
    imgsite: absolute(build.imgUrl),
    account: `${site}/j_son_account.php`,
    order: `${site}/j_son_order.php`,
    cardorder: `${site}/j_son_cardorder.php`,
    svc: `${site}/j_son_svc.php`,
    promos: `${site}/actions/`,
    activatebonus: `${site}/j_son_activate.php`,
    search: `${goods}/search`,
    lists: `${goods}/lists`,
    feed: `${goods}/feed`,
    shops: `${goods}/shops`,
    passbook: `${goods}/passbook/`,
    bonus: `${goods}/bonus/`,
    apay: absolute(build.apayUrl),
  },
  images: {
    defaultimg: 'img/bg_apple_b.png',
  },
  trackerId: build.trackerId,
  analyticsUrl: absolute(build.analyticsUrl),
  pushSender: build.pushSender,
  walletScript: build.walletScript,
  tilesUrl: build.tilesUrl,
  tilesAttribution: build.tilesAttribution,
  mapCenter: build.mapCenter,
  contacts: build.contacts,
} as const;

export type Services = typeof settings.services;
