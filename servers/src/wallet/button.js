/*
 * Stand-in of the wallet service's save button. Every element of class "wallet-save-button" becomes
 * a button in a frame; tapping it opens the service's full-screen overlay (#glass-content) with its
 * own frame, where the customer saves the card or cancels. The frames post "_ready" when loaded and
 * "_close" when the overlay goes; the page's handlers are called by the names the element gives.
 */
(function () {
  'use strict';
  var BUTTON_CLASS = 'wallet-save-button';
  var GLASS_ID = 'glass-content';
  var state = window.__walletStandIn || (window.__walletStandIn = { frames: 0 });
  // The frames' own script comes from beside this one: pages that allow no inline script (the
  // app's content security policy holds in srcdoc frames too) still run it.
  var FRAME_SCRIPT = document.currentScript
    ? document.currentScript.src.replace(/[^/]*$/, 'frame.js')
    : 'frame.js';

  function frameDocument(body) {
    return (
      '<!doctype html><html><head><meta charset="utf-8"><style>' +
      'html,body{margin:0;height:100%;font:15px/1.3 system-ui,sans-serif}' +
      'button{font:inherit;border:0;border-radius:8px;cursor:pointer}' +
      '.save{width:100%;height:100%;background:#111;color:#fff;font-weight:600}' +
      '.sheet{box-sizing:border-box;height:100%;padding:24px;display:flex;flex-direction:column;gap:16px;' +
      'justify-content:flex-end;background:rgba(0,0,0,.55)}' +
      '.card{background:#fff;border-radius:14px;padding:20px;display:flex;flex-direction:column;gap:12px}' +
      '.title{font-size:18px;font-weight:600}.ok{background:#111;color:#fff;height:44px}' +
      '.cancel{background:#eee;height:44px}</style></head><body>' +
      body +
      '<script src="' +
      escapeText(FRAME_SCRIPT) +
      '"></scr' +
      'ipt></body></html>'
    );
  }

  function escapeText(text) {
    return String(text).replace(/[&<>"']/g, function (c) {
      return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c];
    });
  }

  /** The wallet object the token describes; the page cannot check its signature, only show it. */
  function walletObject(jwt) {
    try {
      var part = jwt.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
      var json = decodeURIComponent(
        Array.prototype.map
          .call(atob(part), function (c) {
            return '%' + ('00' + c.charCodeAt(0).toString(16)).slice(-2);
          })
          .join(''),
      );
      return JSON.parse(json).payload.loyaltyObjects[0] || {};
    } catch {
      return {};
    }
  }

  function handler(element, name) {
    var fn = window[element.getAttribute(name) || ''];
    return typeof fn === 'function' ? fn : function () {};
  }

  function openGlass(element) {
    if (document.getElementById(GLASS_ID)) return;
    var jwt = element.getAttribute('data-jwt') || '';
    var object = walletObject(jwt);
    var glass = document.createElement('div');
    glass.id = GLASS_ID;
    glass.style.cssText = 'position:fixed;inset:0;z-index:100000;';
    var frame = document.createElement('iframe');
    frame.id = 'wallet-glass-' + ++state.frames;
    frame.title = 'Wallet';
    frame.style.cssText = 'border:0;width:100%;height:100%;background:transparent;';
    frame.setAttribute(
      'srcdoc',
      frameDocument(
        '<div class="sheet"><div class="card"><div class="title">Карта Тавролин</div>' +
          '<div class="number">' +
          escapeText(object.accountId || '') +
          '</div><div class="name">' +
          escapeText(object.accountName || '') +
          '</div><button class="ok" type="button">Сохранить</button>' +
          '<button class="cancel" type="button">Отмена</button></div></div>',
      ),
    );
    frame.addEventListener('load', function () {
      var doc = frame.contentDocument;
      function finish(saved) {
        frame.contentWindow.parent.postMessage(JSON.stringify({ s: '_close' }), '*');
        glass.remove();
        if (saved) handler(element, 'data-onsuccess')({ saveResult: 'SUCCESS', jwt: jwt });
        else handler(element, 'data-onfailure')({ errorCode: 'CANCELED', errorMessage: 'Отменено' });
      }
      doc.querySelector('.ok').addEventListener('click', function () {
        finish(true);
      });
      doc.querySelector('.cancel').addEventListener('click', function () {
        finish(false);
      });
    });
    glass.appendChild(frame);
    document.body.appendChild(glass);
  }

  function render(element) {
    element.setAttribute('data-rendered', '');
    var frame = document.createElement('iframe');
    frame.id = 'wallet-button-' + ++state.frames;
    frame.title = 'Сохранить в кошелёк';
    var height = element.getAttribute('data-height') === 'small' ? '36px' : '48px';
    var width = element.getAttribute('data-size') === 'matchparent' ? '100%' : '240px';
    frame.style.cssText = 'border:0;display:block;width:' + width + ';height:' + height + ';';
    frame.setAttribute(
      'srcdoc',
      frameDocument('<button class="save" type="button">Сохранить в кошелёк</button>'),
    );
    frame.addEventListener('load', function () {
      frame.contentDocument.querySelector('.save').addEventListener('click', function () {
        openGlass(element);
      });
    });
    element.appendChild(frame);
  }

  var buttons = document.querySelectorAll('.' + BUTTON_CLASS + ':not([data-rendered])');
  for (var i = 0; i < buttons.length; i++) render(buttons[i]);
})();
