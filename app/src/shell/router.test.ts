// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createRouter, type Controller } from './router.ts';

/**
 * Builds the event the router listens for. The query id "7" reappears in the recorded init calls,
 * which shows that the route's query reached the controller.
 */
function pageEvent(type: string, name: string, el: HTMLElement): CustomEvent {
  return new CustomEvent(type, { detail: { name, el, route: { query: { id: '7' } } } });
}

describe('page lifecycle', () => {
  // Routers are not detached after a test and share one document, so earlier ones hear later
  // events as well. Each test therefore reads its own calls array and mocks.
  it('ends at removal what init made for that page, and only for a page that was initialised', async () => {
    const calls: string[] = [];
    const controller: Controller = {
      init: (query, page) => {
        calls.push(`init ${page.el.id} ${String(query.id)}`);
      },
      destroy: (page) => calls.push(`destroy ${page.el.id}`),
    };
    const router = createRouter({ order: () => controller }, { exception: vi.fn() });
    router.init();
    router.start();
    const first = Object.assign(document.createElement('div'), { id: 'first' });
    // This element gets a removal event but no init event.
    const never = Object.assign(document.createElement('div'), { id: 'never' });

    document.dispatchEvent(pageEvent('page:init', 'order', first));
    // Init runs only after the controller promise settles. Removing the page before that would
    // find it not yet marked as initialised, and destroy would be skipped.
    await vi.waitFor(() => expect(calls).toEqual(['init first 7']));
    // Three removals give one destroy: the first element was not initialised, the second is taken
    // out of the initialised set by its first removal, and its repeated removal finds nothing.
    document.dispatchEvent(pageEvent('page:beforeremove', 'order', never));
    document.dispatchEvent(pageEvent('page:beforeremove', 'order', first));
    document.dispatchEvent(pageEvent('page:beforeremove', 'order', first));
    await vi.waitFor(() => expect(calls).toEqual(['init first 7', 'destroy first']));
  });
});

describe('held pages', () => {
  // Holds basket and account but not actions. The router checks for a hold when a page is
  // scheduled, which for pages announced early is at start, so hold has to be called before start.
  function setup() {
    const calls: string[] = [];
    const controller = (label: string): Controller => ({
      init: (_query, page) => {
        calls.push(`${label} ${page.el.id}`);
      },
    });
    const router = createRouter(
      {
        actions: () => controller('actions'),
        basket: () => controller('basket'),
        account: () => controller('account'),
      },
      { exception: vi.fn() },
    );
    router.init();
    router.hold(['basket', 'account']);
    // The element's id is the page name, so a call such as "basket basket" shows both the
    // controller and the page it received.
    const page = (name: string) => {
      const el = Object.assign(document.createElement('div'), { id: name });
      document.dispatchEvent(pageEvent('page:init', name, el));
    };
    return { calls, router, page };
  }

  it('start after the others: one when released by name, the rest at the full release', async () => {
    const { calls, router, page } = setup();
    // Announced before start, all three wait in one queue; start then runs actions and moves the
    // other two to the held list.
    ['actions', 'basket', 'account'].forEach(page);
    router.start();
    await vi.waitFor(() => expect(calls).toEqual(['actions actions']));
    // Release settles after the page's init has run, so the result can be checked without polling.
    await router.release('account');
    expect(calls).toEqual(['actions actions', 'account account']);
    // Without a name it releases whatever is still held. Account has already left that set, so
    // only basket runs and account is not started twice.
    await router.release();
    expect(calls).toEqual(['actions actions', 'account account', 'basket basket']);
  });

  it('are no longer held once released: a later page starts at once, and a second release does nothing', async () => {
    const { calls, router, page } = setup();
    router.start();
    // Nothing is queued yet, but the names stop being held, which is why the basket page announced
    // next starts without another release.
    await router.release();
    page('basket');
    await vi.waitFor(() => expect(calls).toEqual(['basket basket']));
    await router.release();
    expect(calls).toEqual(['basket basket']);
  });
});

describe('controllers fetched ahead of their page', () => {
  it('are fetched once for the page that then opens, tried again after a failure, and absent ones wait for nothing', async () => {
    const calls: string[] = [];
    const controller: Controller = {
      init: (_query, page) => {
        calls.push(`init ${page.el.id}`);
      },
    };
    // The first fetch fails and later ones succeed, so the call count tells a retry from a reuse.
    const loader = vi
      .fn<() => Promise<Controller>>()
      .mockRejectedValueOnce(new Error('no connection'))
      .mockResolvedValue(controller);
    const router = createRouter({ order: loader }, { exception: vi.fn() });
    router.init();
    router.start();

    // A failed load is dropped from the router's cache before the caller sees the rejection, so
    // the next prepare fetches again.
    await expect(router.prepare('order')).rejects.toThrow('no connection');
    await router.prepare('order');
    document.dispatchEvent(
      pageEvent('page:init', 'order', Object.assign(document.createElement('div'), { id: 'shown' })),
    );
    await vi.waitFor(() => expect(calls).toEqual(['init shown']));
    // One failed call and one good one: the page that opened used the controller prepare had
    // already fetched.
    expect(loader).toHaveBeenCalledTimes(2);
    // Neither name has a loader in this registry, so prepare resolves without fetching and without
    // an error.
    await expect(router.prepare('cheque')).resolves.toBeUndefined();
    await expect(router.prepare('nosuchpage')).resolves.toBeUndefined();
  });
});

describe('a page whose controller did not come', () => {
  /** A tab in the document, and its root page with a spinner in its content. */
  function tabWithRoot(id: string) {
    // The tab is attached to the body because its show event must bubble up to the document, where
    // the router listens.
    const tab = Object.assign(document.createElement('div'), { id });
    const root = Object.assign(document.createElement('div'), { id: `${id}-root` });
    root.innerHTML = '<div class="page-content"><ul></ul><div class="preloader"></div></div>';
    tab.append(root);
    document.body.append(tab);
    return {
      tab,
      root,
      spinner: root.querySelector<HTMLElement>('.preloader') as HTMLElement,
      // Looks for the note only as the first child of the content, ahead of the list, which is
      // where the router inserts it; gives undefined when there is none.
      note: () => root.querySelector('.page-content > [role="status"]:first-child')?.textContent,
      show: () => tab.dispatchEvent(new CustomEvent('tab:show', { bubbles: true })),
    };
  }

  it('says so in place of its spinners, is tried again once as its tab comes in front, and not once removed', async () => {
    const calls: string[] = [];
    const controller: Controller = {
      init: (query, page) => {
        calls.push(`init ${page.el.id} ${String(query.id)}`);
      },
    };
    // Both page names share this loader: the first call fails for search, the second for order,
    // and the third succeeds.
    const loader = vi
      .fn<() => Promise<Controller>>()
      .mockRejectedValueOnce(new Error('no connection'))
      .mockRejectedValueOnce(new Error('no connection'))
      .mockResolvedValue(controller);
    const exception = vi.fn();
    const router = createRouter({ search: loader, order: loader }, { exception });
    router.init();
    router.start();
    const catalogue = tabWithRoot('catalogue');
    const other = tabWithRoot('other');
    const removed = Object.assign(document.createElement('div'), { id: 'removed' });
    // Placed inside the catalogue tab, so showing that tab would retry this page too if its
    // removal had not made the router forget it.
    catalogue.tab.append(removed);

    document.dispatchEvent(pageEvent('page:init', 'search', catalogue.root));
    // The router reports the failure after adding the note and storing the retry, so both are in
    // place once the mock has been called.
    await vi.waitFor(() => expect(exception).toHaveBeenCalledTimes(1));
    document.dispatchEvent(pageEvent('page:init', 'order', removed));
    await vi.waitFor(() => expect(exception).toHaveBeenCalledTimes(2));
    document.dispatchEvent(pageEvent('page:beforeremove', 'order', removed));

    expect(catalogue.note()).toBe('Ошибка: нет связи с сервером');
    expect(catalogue.spinner.style.display).toBe('none');
    // The other tab does not contain the failed page, so the loader count stays at two.
    other.show();
    await Promise.resolve();
    expect(loader).toHaveBeenCalledTimes(2);
    catalogue.show();
    // The retry keeps the query of the first attempt, hence the 7.
    await vi.waitFor(() => expect(calls).toEqual(['init catalogue-root 7']));
    expect(catalogue.note()).toBeUndefined();
    expect(catalogue.spinner.style.display).toBe('');
    // The stored retry was removed when it ran, so showing the tab again neither loads nor draws
    // anything.
    catalogue.show();
    await Promise.resolve();
    expect(calls).toEqual(['init catalogue-root 7']);
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('is left the same way when its init waits for more code and that fails; the wait holds up no release', async () => {
    let failWait: (error: Error) => void = () => undefined;
    // The first init returns a promise that stays pending until failWait rejects it; later calls
    // return nothing, like a controller that draws at once.
    const init = vi
      .fn<Controller['init']>()
      .mockImplementationOnce(() => new Promise<void>((_started, failed) => (failWait = failed)))
      .mockImplementation(() => undefined);
    const exception = vi.fn();
    const router = createRouter({ search: () => ({ init }) }, { exception });
    router.init();
    router.hold(['search']);
    router.start();
    const catalogue = tabWithRoot('waiting');

    document.dispatchEvent(pageEvent('page:init', 'search', catalogue.root));
    // Settles while init's promise is still pending, because the router starts init without
    // waiting for it. No note is shown at this stage.
    await router.release('search');
    expect(init).toHaveBeenCalledTimes(1);
    expect(catalogue.note()).toBeUndefined();
    failWait(new Error('no search bar'));
    await vi.waitFor(() => expect(exception).toHaveBeenCalledTimes(1));
    expect(catalogue.note()).toBe('Ошибка: нет связи с сервером');
    catalogue.show();
    // The controller itself was fetched successfully and stays cached, so the retry only calls
    // init again.
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(2));
    expect(catalogue.note()).toBeUndefined();
  });
});
