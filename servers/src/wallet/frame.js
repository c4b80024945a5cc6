/* Stand-in of the wallet service's frame script: a frame tells the page that it is ready. */
parent.postMessage(JSON.stringify({ s: '_ready', f: frameElement.id }), '*');
